import { PrivacyNotice } from '@/components/prose';

export default PrivacyNotice;
