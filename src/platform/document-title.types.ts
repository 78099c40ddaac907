export type DocumentTitle = {
  setDocumentTitle: (title: string) => void;
};
