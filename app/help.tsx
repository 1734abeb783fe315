import { lazyScreen } from '@/src/shared/ui/lazy_screen';

export default lazyScreen(() => import('@/src/help/help_screen').then((screen) => screen.HelpScreen));
