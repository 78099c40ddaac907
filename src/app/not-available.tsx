import { NotAvailable } from '@/components/safety/region-screens';

export default NotAvailable;
