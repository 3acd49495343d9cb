export { LoginScreen } from './login_screen';
export { SignedInFrame } from './signed_in_frame';
