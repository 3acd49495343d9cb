import { SignedInFrame } from '@/features/auth';

// The own profile so far: who is signed in, their roles, and the way out.
export default function Profile() {
  return <SignedInFrame />;
}
