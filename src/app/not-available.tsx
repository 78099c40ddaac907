import { NotAvailable } from '@/components/safety';

export default NotAvailable;
