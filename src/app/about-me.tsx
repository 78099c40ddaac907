import { AboutMe } from '@/components/profile';

export default AboutMe;
