import { lazyScreen } from '@/src/shared/ui/lazy_screen';

export default lazyScreen(() => import('@/src/login/login_screen').then((screen) => screen.LoginScreen));
