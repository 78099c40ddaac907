import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { parse as parseCookies } from 'hono/utils/cookie';
import { resolveCaller, SESSION_COOKIE } from '../accounts/sessions.ts';
import { type Deps, parseJson, readIncoming } from '../http.ts';
import { BODY_LIMIT_BYTES } from '../middleware.ts';
import { API_POLICY, HSTS } from '../web/security-headers.ts';
import { MessageBody, type TurnKind, type TurnRoutes } from './routes.ts';
import { nodeEventStream, STREAM_HEADERS } from './sse.ts';

export type NodeListener = (incoming: IncomingMessage, outgoing: ServerResponse) => void;

// The id as the app's router takes it: one segment, nothing it would decode.
const TURN_PATH = /^\/api\/conversations\/([^/?#%]+)\/(messages|retry)$/;
// A host the app's adapter takes as it is.
const PLAIN_HOST = /^[a-z0-9.-]+(?::\d+)?$/;

/**
 * The two reply streams, served on Node's own request and response: the app's router, its web
 * Request and Response objects and its header copies were a large part of a stream's HTTP work
 * and of its garbage. The same steps run in the same order as in the app: the body limit, the
 * client header, the session, the body, the conversation and the turn limit, then the answer
 * with the same status, headers, log line and stream.
 *
 * Anything else goes to `app` untouched: other routes, other HTTP versions, unusual headers. So
 * does every refusal (and a stale session cookie, which the app clears), with the body already
 * read travelling with the request, so each refusal is the app's own answer.
 */
export function turnRoute(deps: Deps, turns: TurnRoutes, app: NodeListener): NodeListener {
  const { settings, store } = deps;

  /** Null when the request goes to the app after all. */
  const prepare = async (incoming: IncomingMessage, id: string, kind: TurnKind) => {
    const { headers } = incoming;
    if (Number(headers['content-length'] ?? 0) > BODY_LIMIT_BYTES) return null;
    if (!headers['x-lirna-client']) return null;
    const cookies = headers.cookie ? parseCookies(headers.cookie, SESSION_COOKIE) : {};
    const { caller, staleCookie } = await resolveCaller(
      store,
      headers.authorization,
      cookies[SESSION_COOKIE] || undefined,
      deps.now(),
      true,
    );
    // A cookie of a session that has ended is cleared by the app, on its own answer.
    if (caller.state !== 'user' || staleCookie) return null;
    let body = null;
    if (kind === 'messages') {
      body = parseJson(await readIncoming(incoming), MessageBody);
    }
    return { body, prepared: await turns.prepare(caller, id) };
  };

  const serve = async (
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    id: string,
    kind: TurnKind,
  ) => {
    const started = performance.now();
    // A refusal, or a fault the app's error handler answers.
    const ready = await prepare(incoming, id, kind).catch(() => null);
    if (!ready) return app(incoming, outgoing);
    const { body, prepared } = ready;
    // CORS names an allowed origin back; every other caller gets no origin header.
    const origin = incoming.headers.origin;
    const allowed = origin && settings.corsOrigins.includes(origin) ? origin : null;
    const https = isHttps(incoming, settings.trustProxy);
    const headers = answerHeaders(prepared.wait, https, allowed);
    turns.run(
      prepared,
      kind,
      body,
      nodeEventStream(outgoing, () => headers),
    );
    settings.log(
      JSON.stringify({
        event: 'request',
        method: 'POST',
        route: `/api/conversations/:id/${kind}`,
        status: 200,
        ms: Math.round(performance.now() - started),
      }),
    );
  };

  return (incoming, outgoing) => {
    const match = incoming.method === 'POST' ? TURN_PATH.exec(incoming.url ?? '') : null;
    if (!match || !plain(incoming)) return app(incoming, outgoing);
    serve(incoming, outgoing, match[1]!, match[2] as TurnKind).catch((error: unknown) => {
      // Nothing here is expected to throw; if it does, the answer cannot be trusted to be whole.
      // As in the app, only the error's kind is logged: its text may carry request data.
      const kind = error instanceof Error ? error.name : 'unknown';
      settings.log(JSON.stringify({ event: 'unhandled_error', kind }));
      outgoing.destroy();
    });
  };
}

function plain(incoming: IncomingMessage): boolean {
  const { headers } = incoming;
  if (incoming.httpVersionMajor !== 1) return false;
  if (headers['transfer-encoding'] !== undefined) return false;
  if (!PLAIN_HOST.test(headers.host ?? '')) return false;
  // Node keeps the first of two Authorization headers and joins Cookie headers with "; "; the
  // app's adapter joins both with ", ".
  let authorizations = 0;
  let cookies = 0;
  const raw = incoming.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 13 && name.toLowerCase() === 'authorization') authorizations++;
    else if (name.length === 6 && name.toLowerCase() === 'cookie') cookies++;
  }
  return authorizations <= 1 && cookies <= 1;
}

function isHttps(incoming: IncomingMessage, trustProxy: boolean): boolean {
  if ((incoming.socket as TLSSocket).encrypted) return true;
  const proto = incoming.headers['x-forwarded-proto'];
  return trustProxy && typeof proto === 'string' && proto.split(',')[0]!.trim() === 'https';
}

// A stream's answer as the app's middleware leaves it: CORS's headers, the security headers, the
// stream's own. Named and ordered as the app's Headers list them.
const answerCache = new Map<string, OutgoingHttpHeaders>();
function answerHeaders(
  wait: number | null,
  https: boolean,
  allowedOrigin: string | null,
): OutgoingHttpHeaders {
  const key = `${wait ?? ''}|${https}|${allowedOrigin ?? ''}`;
  let headers = answerCache.get(key);
  if (headers) return headers;
  const all: Record<string, string> = {
    'access-control-allow-credentials': 'true',
    'content-security-policy': API_POLICY,
    'referrer-policy': 'no-referrer',
    vary: 'Origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
  for (const [name, value] of Object.entries(STREAM_HEADERS)) all[name.toLowerCase()] = value;
  if (allowedOrigin !== null) all['access-control-allow-origin'] = allowedOrigin;
  if (wait !== null) all['retry-after'] = String(wait);
  if (https) all['strict-transport-security'] = HSTS;
  headers = Object.fromEntries(Object.entries(all).sort(([a], [b]) => (a < b ? -1 : 1)));
  // Waits are whole seconds within a minute and origins are the configured ones: a few dozen.
  if (answerCache.size < 1024) answerCache.set(key, headers);
  return headers;
}
