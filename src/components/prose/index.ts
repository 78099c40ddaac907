export { ProsePage } from './prose-page';
export type { ProseBlock } from './prose-blocks';
export { TermsOfUse } from './terms';
