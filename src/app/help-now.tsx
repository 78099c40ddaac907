import { HelpNow } from '@/components/safety';

export default HelpNow;
