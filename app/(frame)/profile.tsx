import { LazyProfileScreen } from '@/src/lazy_screens';

export default LazyProfileScreen;
