import { RootLayout } from '@/components/shell/root-layout';

export default RootLayout;
