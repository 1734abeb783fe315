import { LoginScreen } from '@/src/login/login_screen';

export default LoginScreen;
