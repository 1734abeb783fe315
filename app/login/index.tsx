import { LazyLoginScreen } from '@/src/lazy_screens';

export default LazyLoginScreen;
