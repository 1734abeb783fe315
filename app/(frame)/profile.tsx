import { lazyScreen } from '@/src/shared/ui/lazy_screen';

export default lazyScreen(() => import('@/src/profile/profile_screen').then((screen) => screen.ProfileScreen));
