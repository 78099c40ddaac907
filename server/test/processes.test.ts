/*
 * Starts the real service as child processes and watches it from outside through HTTP, raw sockets
 * and process exits. Each child writes to a temporary data folder and prints the port it was
 * given, which the starter waits for before a test goes on. One case points two children at the
 * same folder to see that turns of one conversation do not overlap between them. The others time
 * how soon a child exits on SIGTERM while a connection is open. Children and folders are recorded
 * as they are made and removed at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

// The service as separate processes: how it stops, and several of them over one database.
const folders: string[] = [];
const children: ChildProcess[] = [];
after(() => {
  // A null exit code marks a child that has not exited by itself. The children go first because
  // they may still be using files in the folders removed next.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function startService(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string; port: number }> {
  // Later entries win in the environment, so a test can override the defaults set here. Port 0
  // lets several services run side by side.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'main.ts')],
    {
      env: { ...process.env, PORT: '0', LIRNA_DATA_DIR: dataDir, LIRNA_WEB_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces that split the line with the port, so the search covers what
      // has come so far.
      seen += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(seen)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}`, port: Number(port) });
    });
    // Fails the start at once if the service dies before it listens. After the promise has
    // resolved, an exit has no effect here, so tests can stop the child freely.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

const headers = (token?: string) => ({
  'Content-Type': 'application/json',
  'X-Lirna-Client': 'native',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'lirna-proc-'));
  folders.push(dir);
  return dir;
};

it(
  'stops within its grace period on SIGTERM even while a request body trickles in',
  { timeout: 20_000 },
  async () => {
    const { child, port } = await startService(folder(), { LIRNA_SHUTDOWN_GRACE_MS: '1000' });
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The service may cut this connection while stopping, and a socket error without a listener
    // would crash the test process.
    socket.on('error', () => {});
    // A body announced at 1,000 bytes of which 10 ever arrive.
    socket.write(
      'POST /api/consent HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'X-Lirna-Client: native\r\nContent-Length: 1000\r\n\r\n{"birthYe',
    );
    // Lets the service start reading the unfinished body before it is told to stop.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Listens before the signal is sent, so a quick exit is not missed.
    const stopped = new Promise<number>((resolve) => child.once('exit', () => resolve(Date.now())));
    const asked = Date.now();
    child.kill('SIGTERM');
    const took = (await stopped) - asked;
    // The grace period is set to 1,000 ms; the rest is allowance for a slow machine.
    assert.ok(took < 4000, `stopped after ${took} ms`);
    socket.destroy();
  },
);

it(
  'runs the turns of one conversation one after another across two processes on one database',
  { timeout: 60_000 },
  async () => {
    const dir = folder();
    const env = { LIRNA_REPLY_PACE_MS: '15' };
    const first = await startService(dir, env);
    // Shares the folder of the first process, so the token and conversation created through the
    // first are valid here too.
    const second = await startService(dir, env);
    const consent = await fetch(`${first.base}/api/consent`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ birthYear: 1990, privacy: true, wellbeing: true, adult: true }),
    });
    const { token } = (await consent.json()) as { token: string };
    const created = await fetch(`${first.base}/api/conversations`, {
      method: 'POST',
      headers: headers(token),
      body: '{}',
    });
    const { id } = (await created.json()) as { id: string };

    /** Sends one message and notes when it was accepted and when its reply was done. */
    const turn = async (base: string, text: string) => {
      const answer = await fetch(`${base}/api/conversations/${id}/messages`, {
        method: 'POST',
        headers: { ...headers(token), Accept: 'text/event-stream' },
        body: JSON.stringify({ text, clientId: crypto.randomUUID() }),
      });
      const times: Record<string, number> = {};
      const reader = answer.body!.getReader();
      const decoder = new TextDecoder();
      let text_ = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A marker can be split between two reads, so the search runs over the text so far, and
        // the time of its first sighting is kept.
        text_ += decoder.decode(value, { stream: true });
        for (const type of ['accepted', 'done']) {
          if (!times[type] && text_.includes(`"type":"${type}"`)) times[type] = Date.now();
        }
      }
      return times as { accepted: number; done: number };
    };
    // Both messages are sent at once through different processes, so a lock held in the memory of
    // one process could not keep them apart.
    const [a, b] = await Promise.all([
      turn(first.base, 'I had a long day at work'),
      turn(second.base, 'and I could not sleep last night'),
    ]);
    assert.ok(a.done && b.done, 'both turns finished');
    // Either turn may win, so they are ordered by acceptance. Both times are taken in this process
    // and can be compared directly.
    const [earlier, later] = a.accepted <= b.accepted ? [a, b] : [b, a];
    assert.ok(
      later.accepted >= earlier.done,
      'the second turn was accepted only once the first was done',
    );
    const history = await fetch(`${first.base}/api/conversations/${id}/messages`, {
      headers: headers(token),
    });
    const { messages } = (await history.json()) as { messages: { role: string }[] };
    // System messages are left out because they are not turns. The rest must alternate, which two
    // overlapping turns could break even if both finished.
    assert.deepEqual(
      messages.filter((m) => m.role !== 'system').map((m) => m.role),
      ['user', 'lirna', 'user', 'lirna'],
    );
  },
);

it(
  'keeps an idle connection past the 5 s default for the next request, and still stops at once',
  { timeout: 30_000 },
  async () => {
    const { child, port } = await startService(folder());
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    let closed = false;
    socket.once('close', () => (closed = true));
    let seen = '';
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    // Counts status lines in what has arrived and stops waiting if the connection closes, so a
    // dropped connection gives a wrong count instead of a wait until the timeout.
    const answers = async (count: number) => {
      while ((seen.match(/HTTP\/1\.1 200/g) ?? []).length < count && !closed)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return (seen.match(/HTTP\/1\.1 200/g) ?? []).length;
    };
    const ask = () => socket.write('GET /api/config HTTP/1.1\r\nHost: localhost\r\n\r\n');

    ask();
    assert.equal(await answers(1), 1);
    // One second longer than the 5 s for which Node keeps an idle connection by default, so with
    // that default the connection would be closed by now.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    assert.equal(closed, false, 'the idle connection was closed');
    ask();
    assert.equal(await answers(2), 2, 'the second request on the same connection was answered');

    // An idle connection left open does not hold the process up when it is told to stop.
    const stopped = new Promise<number>((resolve) => child.once('exit', () => resolve(Date.now())));
    const asked = Date.now();
    child.kill('SIGTERM');
    const took = (await stopped) - asked;
    assert.ok(took < 4000, `stopped after ${took} ms`);
    socket.destroy();
  },
);
