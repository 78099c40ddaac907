// Phones have no tab title to set.
import type { DocumentTitle } from './document-title.types';

export function setDocumentTitle(_title: string): void {}

({ setDocumentTitle }) satisfies DocumentTitle;
