import { LazyProfileScreen } from '@/src/shell/lazy_screens';

export default LazyProfileScreen;
