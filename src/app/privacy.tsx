import { PrivacyNotice } from '@/components/prose/privacy-notice';

export default PrivacyNotice;
