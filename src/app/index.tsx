import { Intro } from '@/components/onboarding/intro';

export default Intro;
