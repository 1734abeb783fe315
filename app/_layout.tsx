import { RootLayout } from '@/src/shell/root_layout';

export default RootLayout;
