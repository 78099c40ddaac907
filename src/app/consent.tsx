import { Consent } from '@/components/onboarding/consent-screen';

export default Consent;
