import { LazyHelpScreen } from '@/src/lazy_screens';

export default LazyHelpScreen;
