import { RootLayout } from '@/src/root_layout';

export default RootLayout;
