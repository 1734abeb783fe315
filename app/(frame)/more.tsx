import { LazyMoreScreen } from '@/src/shell/lazy_screens';

export default LazyMoreScreen;
