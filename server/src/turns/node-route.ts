import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { resolveCaller } from '../accounts/sessions.ts';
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
 * The two reply streams as the phone app calls them, served on Node's own request and response:
 * the app's router, its web Request and Response objects and its header copies cost a stream as
 * much as a third of its HTTP work. The same steps run in the same order as in the app: the body
 * limit, the client header, the session, the body, the conversation and the turn limit, then the
 * answer with the same status, headers, log line and stream.
 *
 * Anything else goes to `app` untouched: other routes, browsers (an Origin or a cookie: CORS and
 * cookie sessions), other HTTP versions, unusual headers. So does every refusal, with the body
 * already read travelling with the request, so each refusal is the app's own answer.
 */
export function turnRoute(deps: Deps, turns: TurnRoutes, app: NodeListener): NodeListener {
  const { settings, store } = deps;

  /** Null when the request goes to the app after all. */
  const prepare = async (incoming: IncomingMessage, id: string, kind: TurnKind) => {
    const { headers } = incoming;
    if (Number(headers['content-length'] ?? 0) > BODY_LIMIT_BYTES) return null;
    if (!headers['x-lirna-client']) return null;
    const { caller } = await resolveCaller(
      store,
      headers.authorization,
      undefined,
      deps.now(),
      true,
    );
    if (caller.state !== 'user') return null;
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
    const headers = answerHeaders(prepared.wait, isHttps(incoming, settings.trustProxy));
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
    void serve(incoming, outgoing, match[1]!, match[2] as TurnKind);
  };
}

function plain(incoming: IncomingMessage): boolean {
  const { headers } = incoming;
  if (incoming.httpVersionMajor !== 1) return false;
  if (headers.origin !== undefined || headers.cookie !== undefined) return false;
  if (headers['transfer-encoding'] !== undefined) return false;
  if (!PLAIN_HOST.test(headers.host ?? '')) return false;
  // Node keeps the first of two Authorization headers; the app's adapter would join them.
  let authorizations = 0;
  const raw = incoming.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i]!.length === 13 && raw[i]!.toLowerCase() === 'authorization') authorizations++;
  }
  return authorizations <= 1;
}

function isHttps(incoming: IncomingMessage, trustProxy: boolean): boolean {
  if ((incoming.socket as TLSSocket).encrypted) return true;
  const proto = incoming.headers['x-forwarded-proto'];
  return trustProxy && typeof proto === 'string' && proto.split(',')[0]!.trim() === 'https';
}

// A stream's answer as the app's middleware leaves it for a request without an Origin: CORS's
// credentials and Vary, the security headers, the stream's own. Named and ordered as the app's
// Headers list them.
const answerCache = new Map<string, OutgoingHttpHeaders>();
function answerHeaders(wait: number | null, https: boolean): OutgoingHttpHeaders {
  const key = `${wait ?? ''}|${https}`;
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
  if (wait !== null) all['retry-after'] = String(wait);
  if (https) all['strict-transport-security'] = HSTS;
  headers = Object.fromEntries(Object.entries(all).sort(([a], [b]) => (a < b ? -1 : 1)));
  // The waits are whole seconds within a minute: a few dozen answers at most.
  if (answerCache.size < 256) answerCache.set(key, headers);
  return headers;
}
