import type { DocumentTitle } from './document-title.types';

/** Web: the browser tab shows the page's title. */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

({ setDocumentTitle }) satisfies DocumentTitle;
