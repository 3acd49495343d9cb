import { authProvider } from '@/core/auth/auth_notifier';
import { useProvider } from '@/core/state';
import { SignedInFrame } from '@/features/auth/presentation/signed_in_frame';

export default function Home() {
  const { status } = useProvider(authProvider);
  // The session gate moves signed-out users to /login; build nothing meanwhile.
  return status === 'authenticated' ? <SignedInFrame /> : null;
}
