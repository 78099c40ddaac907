export type SecureStorage = {
  getItem: (key: string) => Promise<string | null>;
  /** A read that answers at once, where the platform has one; it throws where `getItem` rejects. */
  getItemNow?: (key: string) => string | null;
  setItem: (key: string, value: string) => Promise<void>;
  deleteItem: (key: string) => Promise<void>;
};
