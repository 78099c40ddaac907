import { Restricted } from '@/components/safety';

export default Restricted;
