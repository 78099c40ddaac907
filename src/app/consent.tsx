import { Consent } from '@/components/onboarding';

export default Consent;
