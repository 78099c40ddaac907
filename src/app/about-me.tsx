import { AboutMe } from '@/components/profile/about-me';

export default AboutMe;
