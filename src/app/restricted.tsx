import { Restricted } from '@/components/safety/region-screens';

export default Restricted;
