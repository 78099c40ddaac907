import { Intro } from '@/components/onboarding';

export default Intro;
