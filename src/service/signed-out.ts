// Carries "the service ended this session" from the service client to the root layout.
// The news can wait: while the user is in a crisis moment (Help Now, a chat showing support)
// nothing may pull them away, and early in start-up there is no handler yet.

type Handler = () => void;

let pending = false;
let handler: Handler | null = null;
const holds = new Set<symbol>();

function deliver(): void {
  if (!pending || !handler || holds.size > 0) return;
  pending = false;
  handler();
}

export function reportSignedOut(): void {
  pending = true;
  deliver();
}

/** Sets the one handler; the remover only clears the slot if this handler still holds it. */
export function setSignedOutHandler(next: Handler): () => void {
  handler = next;
  deliver();
  return () => {
    if (handler === next) handler = null;
  };
}

/** Holds the redirect back until the returned release is called (releasing twice is harmless). */
export function holdSignedOutRedirect(label: string): () => void {
  const hold = Symbol(label);
  holds.add(hold);
  return () => {
    if (!holds.delete(hold)) return;
    deliver();
  };
}
