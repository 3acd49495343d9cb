export { LoginScreen } from './presentation/login_screen';
