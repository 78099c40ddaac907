// Words in a chat's message box that have not reached the service yet, one entry per
// conversation, so that a reload or a screen opened again finds them where they were left.
// With the words goes the client id they were last sent under, if any: when a send failed
// without knowing whether the service stored it, sending the same words again is the same
// message to the service, which then answers it once instead of storing it twice.
//
// In a browser they live in the tab's session storage: a reload keeps them and closing the tab
// forgets them, so nothing typed lingers on a shared computer. Elsewhere they live in memory for
// as long as the app runs. An account that ends takes them with it.
import { onAccountForget } from './token-store';

export type UnsentWords = { text: string; clientId?: string };

const PREFIX = 'lirna_unsent:';
const memory = new Map<string, string>();
let forgetting = false;

type Shelf = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
  keys: () => string[];
};

function tabStorage(): Storage | null {
  try {
    const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
    return storage ?? null;
  } catch {
    // A browser that refuses storage to this page.
    return null;
  }
}

function shelf(): Shelf {
  const storage = tabStorage();
  if (!storage) {
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
      keys: () => [...memory.keys()],
    };
  }
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
  };
}

/** The words kept for a conversation, or null. */
export function readUnsent(conversationId: string): UnsentWords | null {
  try {
    const raw = shelf().getItem(PREFIX + conversationId);
    if (raw === null) return null;
    const value = JSON.parse(raw) as Partial<UnsentWords>;
    if (typeof value.text !== 'string' || value.text.trim() === '') return null;
    return typeof value.clientId === 'string'
      ? { text: value.text, clientId: value.clientId }
      : { text: value.text };
  } catch {
    return null;
  }
}

/** Keeps the box's words for a conversation; blank words remove the entry. */
export function keepUnsent(conversationId: string, words: UnsentWords): void {
  if (!forgetting) {
    forgetting = true;
    onAccountForget(clearUnsent);
  }
  try {
    if (words.text.trim() === '') shelf().removeItem(PREFIX + conversationId);
    else shelf().setItem(PREFIX + conversationId, JSON.stringify(words));
  } catch {
    // Full or refused storage: the words are still in the box on screen.
  }
}

export function dropUnsent(conversationId: string): void {
  try {
    shelf().removeItem(PREFIX + conversationId);
  } catch {
    // Nothing could be kept, so nothing is left.
  }
}

/** Forgets every conversation's words: the account they were typed in has ended. */
export function clearUnsent(): void {
  try {
    const kept = shelf();
    for (const key of kept.keys()) if (key.startsWith(PREFIX)) kept.removeItem(key);
  } catch {
    // As above.
  }
}
