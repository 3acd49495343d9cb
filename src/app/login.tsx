import { LoginScreen } from '@/features/auth';

// Most start-ups end on this page: it is part of the first bundle, drawn without waiting for another chunk.
export default LoginScreen;
