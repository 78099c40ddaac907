export { ProsePage, type ProsePageProps } from './prose-page';
export type { ProseBlock } from './prose-blocks';
export { PrivacyNotice, PRIVACY_BLOCKS } from './privacy-notice';
export { TermsOfUse, TERMS_BLOCKS } from './terms';
