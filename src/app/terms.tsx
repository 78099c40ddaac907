import { TermsOfUse } from '@/components/prose';

export default TermsOfUse;
