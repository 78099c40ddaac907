import { ApiError, type ConversationSummary } from './api';
import { onAccountForget } from './token-store';

export type StartOutcome =
  | { kind: 'ok'; id: string; conversation: ConversationSummary }
  | { kind: 'signed_out' }
  | { kind: 'failed' }
  | { kind: 'offline' };

/** The one pause before the second create call, after a transport failure. */
export const START_RETRY_MS = 600;

const LOCAL_PREFIX = 'local-';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Creates a conversation, trying once more after a short pause when the service could not be
 * reached. Answers from the service are final. Never fails: every way it ends is an outcome.
 */
export async function startConversation(
  create: () => Promise<ConversationSummary>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<StartOutcome> {
  let transportFailures = 0;
  for (;;) {
    try {
      const conversation = await create();
      return { kind: 'ok', id: conversation.id, conversation };
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'http') {
        return error.status === 401 ? { kind: 'signed_out' } : { kind: 'failed' };
      }
      if (transportFailures >= 1) return { kind: 'offline' };
      transportFailures += 1;
      try {
        await wait(START_RETRY_MS);
      } catch {
        // A broken pause only shortens the wait; the second attempt still happens.
      }
    }
  }
}

/** A conversation that so far exists only on the screen. */
export function localConversationId(now: number = Date.now()): string {
  return `${LOCAL_PREFIX}${now}`;
}

export function isLocalConversation(id: string): boolean {
  return id.startsWith(LOCAL_PREFIX);
}

// ---- Hand-off of a first message from a local chat to the real one ----

const handOffs = new Map<string, string>();
// Words typed in the old screen's box while the conversation was being created.
const handedDrafts = new Map<string, string>();
let forgetRemover: (() => void) | null = null;

/**
 * Registers the listener that drops every hand-off whenever the account goes or changes, so one
 * account's words are never sent in another's conversation. Call once at start; repeated calls
 * keep the one registration.
 */
export function registerHandOffForget(): () => void {
  if (!forgetRemover) {
    const remove = onAccountForget(clearHandOffs);
    forgetRemover = () => {
      remove();
      forgetRemover = null;
    };
  }
  return forgetRemover;
}

export function handOff(conversationId: string, text: string, draft: string = ''): void {
  // Nothing may be held before the listener exists, even if start-up missed it.
  registerHandOffForget();
  handOffs.set(conversationId, text);
  if (draft.trim() !== '') handedDrafts.set(conversationId, draft);
  else handedDrafts.delete(conversationId);
}

/** The text handed to this conversation, at most once. */
export function takeHandOff(conversationId: string): string | undefined {
  const text = handOffs.get(conversationId);
  handOffs.delete(conversationId);
  return text;
}

/** The words typed beside the handed-off text, for the new screen's box, at most once. */
export function takeHandOffDraft(conversationId: string): string | undefined {
  const draft = handedDrafts.get(conversationId);
  handedDrafts.delete(conversationId);
  return draft;
}

export function clearHandOffs(): void {
  handOffs.clear();
  handedDrafts.clear();
}
