// The real service as a child process, for suites that drive the app's own client against it.
// Jest's preset swaps in the phone runtime's fetch, which has no network here, so `nodeFetch`
// speaks plain HTTP through Node and hands the body over as a stream of chunks.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

export const START_TIMEOUT_MS = 30_000;
const ROOT = join(__dirname, '..', '..');

export type NodeReply = {
  ok: boolean;
  status: number;
  body: ReadableStream<Uint8Array>;
  text: () => Promise<string>;
  json: () => Promise<unknown>;
};

type FetchInit = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

async function readAll(body: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  const reader = body.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(url: string, init: FetchInit = {}): Promise<NodeReply> {
  return new Promise((resolve, reject) => {
    if (init.signal?.aborted) return reject(abortError());
    const outgoing = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (incoming) => {
        const body = Readable.toWeb(incoming) as unknown as ReadableStream<Uint8Array>;
        const status = incoming.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status <= 299,
          status,
          body,
          text: () => readAll(body),
          json: async () => JSON.parse(await readAll(body)) as unknown,
        });
      },
    );
    init.signal?.addEventListener('abort', () => outgoing.destroy(abortError()), { once: true });
    outgoing.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    outgoing.end(init.body);
  });
}

export type RunningService = { base: string; stop: () => void };

/** Starts the service on a free port with a throwaway data folder. */
export function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirna-contract-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH,
      PORT: '0',
      LIRNA_HOST: '127.0.0.1',
      LIRNA_DATA_DIR: dataDir,
      // Every account here comes from one address.
      LIRNA_SIGNUP_LIMIT: '1000',
      LIRNA_WEB_DIR: join(dataDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /LIRNA is running at http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ base: `http://127.0.0.1:${match[1]}`, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
}

/** A new account as the consent screen makes one; answers the session token. */
export async function signUp(base: string): Promise<{ token: string; userId: string }> {
  const answer = await nodeFetch(`${base}/api/consent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Lirna-Client': 'native' },
    body: JSON.stringify({
      birthYear: 1990,
      privacy: true,
      wellbeing: true,
      research: true,
      adult: true,
    }),
  });
  if (answer.status !== 200) throw new Error(`consent answered ${answer.status}`);
  return (await answer.json()) as { token: string; userId: string };
}
