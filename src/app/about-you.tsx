import { AboutYou } from '@/components/profile/about-you';

export default AboutYou;
