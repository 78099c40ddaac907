/** The failure of a call whose time ran out, told apart from a connection that broke. */
export class FetchTimeout extends Error {
  constructor() {
    super('Request timed out');
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, FetchTimeout.prototype);
    this.name = 'FetchTimeout';
  }
}

/**
 * A fetch that gives up after `timeoutMs`. Only the answer head is timed unless `read` is given:
 * then reading the body is part of the same window. A caller's own `signal` still cancels it.
 * Fails with `FetchTimeout` when the time ran out, otherwise with whatever fetch or `read` threw.
 */
export function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Response>;
export function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T>;
export async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read?: (response: Response) => Promise<T>,
): Promise<T | Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const abort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return read ? await read(response) : response;
  } catch (error) {
    throw timedOut ? new FetchTimeout() : error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  }
}
