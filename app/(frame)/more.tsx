import { lazyScreen } from '@/src/shared/ui/lazy_screen';

export default lazyScreen(() => import('@/src/more/more_screen').then((screen) => screen.MoreScreen));
