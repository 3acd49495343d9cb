import { LoginScreen } from '@/features/auth';

export default function Login() {
  return <LoginScreen />;
}
