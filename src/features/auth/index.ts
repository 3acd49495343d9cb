export { LoginScreen } from './presentation/login_screen';
export { SignedInFrame } from './presentation/signed_in_frame';
