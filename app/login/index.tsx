import { LazyLoginScreen } from '@/src/shell/lazy_screens';

export default LazyLoginScreen;
