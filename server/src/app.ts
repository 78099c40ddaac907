import { createServer, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { errorBody, HttpError, refusals } from './errors.ts';
import type { AppEnv, Deps } from './http.ts';
import { applyApiMiddleware } from './middleware.ts';
import { registerAccountRoutes } from './accounts/routes.ts';
import { registerConsentRoutes } from './consent/routes.ts';
import { registerConversationRoutes } from './conversations/routes.ts';
import { registerGoogleRoutes } from './google/routes.ts';
import { registerProfileRoutes } from './profile/routes.ts';
import { type NodeListener, turnRoute } from './turns/node-route.ts';
import { registerTurnRoutes, type TurnRoutes, turnRoutes } from './turns/routes.ts';
import { registerConfigRoutes } from './web/routes.ts';
import { API_POLICY, applySecurityHeaders } from './web/security-headers.ts';
import { serveWeb } from './web/serve.ts';

/** The whole service as one Hono app: the JSON interface under /api and the web build. */
export function createApp(deps: Deps, turns: TurnRoutes = turnRoutes(deps)): Hono<AppEnv> {
  const { settings } = deps;
  const app = new Hono<AppEnv>();

  applySecurityHeaders(app, settings);
  // Event streams opt out themselves with Cache-Control: no-transform.
  app.use('*', compress());
  applyApiMiddleware(app, deps);

  registerConfigRoutes(app, deps);
  registerAccountRoutes(app, deps);
  registerGoogleRoutes(app, deps);
  registerConsentRoutes(app, deps);
  registerProfileRoutes(app, deps);
  registerConversationRoutes(app, deps);
  registerTurnRoutes(app, turns);

  serveWeb(app, settings.webDir);

  app.notFound((c) => c.json(errorBody('not_found', refusals.notFound().message), 404));
  app.onError((error, c) => {
    if (error instanceof HttpError) {
      if (error.retryAfterS !== undefined) c.header('Retry-After', String(error.retryAfterS));
      return c.json(errorBody(error.code, error.message), error.status);
    }
    // The error's text may carry request data, so only its kind is logged.
    settings.log(JSON.stringify({ event: 'unhandled_error', kind: error.name }));
    const fault = refusals.serverError();
    return c.json(errorBody(fault.code, fault.message), fault.status);
  });
  return app;
}

// Refusals written before the app sees a request carry the API's own headers.
const REFUSAL_HEADERS = {
  'Content-Type': 'application/json',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': API_POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
} as const;

const refusalText = (refusal: HttpError) =>
  JSON.stringify(errorBody(refusal.code, refusal.message));

/**
 * The service as Node's request listener: the reply streams on Node's own request
 * and response, everything else (and every refusal) through the app.
 */
export function createNodeListener(deps: Deps, hostname?: string): NodeListener {
  const turns = turnRoutes(deps);
  const app = createApp(deps, turns);
  const listener = turnRoute(
    deps,
    turns,
    getRequestListener(app.fetch, {
      hostname,
      // A request no URL can be made of (a Host that is no host, encoded dot segments, a
      // backslash in the path) is refused before the app sees it.
      errorHandler: (error) => {
        const refusal =
          error instanceof Error && error.name === 'RequestError'
            ? refusals.invalid()
            : refusals.serverError();
        return new Response(refusalText(refusal), {
          status: refusal.status,
          headers: REFUSAL_HEADERS,
        });
      },
    }),
  );
  return (incoming, outgoing) => {
    // HTTP/1.1 requires a Host; Node's own refusal of its absence has no body.
    if (incoming.httpVersion === '1.1' && incoming.headers.host === undefined) {
      const refusal = refusals.invalid();
      outgoing.writeHead(refusal.status, { ...REFUSAL_HEADERS, Connection: 'close' });
      outgoing.end(refusalText(refusal));
      return;
    }
    listener(incoming, outgoing);
  };
}

// People write every half minute or so: with Node's 5 s default most turns opened a new
// connection, and a client reusing a socket just as the service closed it saw a reset. Longer
// than the usual 60 s idle timeout of a proxy in front, so the proxy is the side that closes.
const KEEP_ALIVE_TIMEOUT_MS = 65_000;
const HEADERS_TIMEOUT_MS = 20_000;
const CHECK_TIMEOUTS_EVERY_MS = 30_000;

/** What Node's HTTP parser refused, as the refusal this service answers with. */
function parserRefusal(code: string | undefined): HttpError {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return refusals.timedOut();
  if (code === 'HPE_HEADER_OVERFLOW') return refusals.headersTooLarge();
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return refusals.tooLarge();
  return refusals.invalid();
}

/** The service's HTTP server, not yet listening. */
export function createHttpServer(deps: Deps): Server {
  const { settings } = deps;
  // A request body that trickles in is cut off instead of holding a connection for minutes.
  const requestTimeout = settings.requestTimeoutMs;
  const server = createServer(
    {
      requestTimeout,
      // Node refuses a head timeout longer than the whole request's, and checks both only this
      // often.
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(CHECK_TIMEOUTS_EVERY_MS, requestTimeout),
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      // The listener refuses a missing Host itself, with a body that says so.
      requireHostHeader: false,
    },
    createNodeListener(deps, settings.host),
  );
  // Malformed requests, heads too large and bodies too slow, answered as the app answers.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    // Only when no answer has begun on this connection, so nothing half-written is corrupted.
    if (socket.writable && !inFlight?.headersSent && error.code !== 'ECONNRESET') {
      const refusal = parserRefusal(error.code);
      const text = refusalText(refusal);
      let head = `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n`;
      for (const [name, value] of Object.entries(REFUSAL_HEADERS)) head += `${name}: ${value}\r\n`;
      head += `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n`;
      socket.write(head + text);
    }
    socket.destroy();
  });
  return server;
}
