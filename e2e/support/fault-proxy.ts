import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

/**
 * What goes wrong with a reply stream between the service and the browser. The service itself
 * runs the turn as usual; only what reaches the page is cut short.
 * - "cut": the connection breaks after `after` events (0: right after the answer's head);
 * - "stall": nothing more arrives after `after` events, and the connection stays open;
 * - "end": the body ends cleanly after `after` events, so no "done" ever comes.
 * `after` may also name an event type: the fault comes right after the first event of it.
 */
export type StreamFault = { kind: 'cut' | 'stall' | 'end'; after: number | string };

export type FaultProxy = {
  /** Sends the page's reply streams through the proxy until `clear`. */
  route: (page: Page, fault: StreamFault) => Promise<void>;
  clear: (page: Page) => Promise<void>;
  /** Resolves once the service has finished the last stream sent through (the whole turn). */
  upstreamDone: () => Promise<void>;
  /** The event types that reached the page, in order. */
  delivered: string[];
  close: () => Promise<void>;
};

const STREAMS = /\/api\/conversations\/[^/]+\/(messages|retry)$/;

function eventType(block: string): string | null {
  const line = block.split('\n').find((l) => l.startsWith('data:'));
  if (!line) return null;
  try {
    return String((JSON.parse(line.slice(5)) as { type?: unknown }).type ?? '');
  } catch {
    return null;
  }
}

/** A small HTTP proxy in front of the real service that spoils reply streams on purpose. */
export async function startFaultProxy(serviceURL: string): Promise<FaultProxy> {
  const target = new URL(serviceURL);
  let fault: StreamFault = { kind: 'cut', after: 0 };
  let upstream: Promise<void> = Promise.resolve();
  const delivered: string[] = [];

  const server: Server = createServer((req, res) => {
    let finish: () => void = () => {};
    upstream = new Promise((resolve) => (finish = resolve));
    const out = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer: IncomingMessage) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.flushHeaders();
        let events = 0;
        let carry = '';
        let open = true;
        const spoil = () => {
          if (fault.kind === 'cut') res.socket?.destroy();
          else if (fault.kind === 'end') res.end();
          // "stall": the page's connection stays open, silent; the service's answer is drained.
          open = false;
        };
        if (fault.after === 0) spoil();
        answer.setEncoding('utf8');
        answer.on('data', (text: string) => {
          carry += text;
          let at = carry.indexOf('\n\n');
          while (at !== -1 && open) {
            const block = carry.slice(0, at + 2);
            carry = carry.slice(at + 2);
            const type = eventType(block);
            res.write(block);
            if (type !== null) {
              delivered.push(type);
              events += 1;
              if (typeof fault.after === 'number' ? events >= fault.after : type === fault.after)
                spoil();
            }
            at = carry.indexOf('\n\n');
          }
        });
        answer.on('end', () => {
          if (open) res.end();
          finish();
        });
      },
    );
    out.on('error', () => {
      res.socket?.destroy();
      finish();
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    delivered,
    route: async (page, next) => {
      fault = next;
      delivered.length = 0;
      await page.route(STREAMS, (route) => {
        const { pathname } = new URL(route.request().url());
        return route.continue({ url: `${url}${pathname}` });
      });
    },
    clear: (page) => page.unroute(STREAMS),
    upstreamDone: () => upstream,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
