import { LazyMoreScreen } from '@/src/lazy_screens';

export default LazyMoreScreen;
