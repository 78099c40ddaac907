import { AboutYou } from '@/components/profile';

export default AboutYou;
