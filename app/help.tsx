import { LazyHelpScreen } from '@/src/shell/lazy_screens';

export default LazyHelpScreen;
