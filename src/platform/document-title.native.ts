// Phones have no tab title to set.
export function setDocumentTitle(_title: string): void {}
