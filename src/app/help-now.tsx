import { HelpNow } from '@/components/safety/help-now';

export default HelpNow;
