export interface SignupInput {
  readonly username: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmPassword: string;
}

/**
 * The first local problem of a sign-up, or null. The user name and phone are
 * trimmed by the caller; the passwords are compared exactly as typed.
 */
export function signupProblem({ username, phone, password, confirmPassword }: SignupInput): string | null {
  if ([...username].length < 3) return 'Username must be at least 3 characters';
  if (phone.replace(/\D/g, '').length < 8) return 'Enter a valid phone number';
  if ([...password].length < 8) return 'Password must be at least 8 characters';
  if (confirmPassword !== password) return 'Passwords do not match';
  return null;
}
