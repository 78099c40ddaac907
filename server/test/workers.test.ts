import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Postgres, startPostgres } from './support/postgres.ts';
import {
  accountWithConversation,
  clientHeaders,
  json,
  startServiceProcess,
} from './support/service-process.ts';

type Stored = { role: string; content: string; status?: string; clientId?: string | null };

// Each call on its own connection, so the cluster hands them to different workers.
function sendTurn(
  base: string,
  token: string,
  conversationId: string,
  text: string,
  clientId: string,
) {
  return new Promise<string>((resolve, reject) => {
    const body = JSON.stringify({ text, clientId });
    const call = request(
      `${base}/api/conversations/${conversationId}/messages`,
      {
        method: 'POST',
        agent: new Agent({ keepAlive: false }),
        headers: { ...clientHeaders(token), Accept: 'text/event-stream' },
      },
      (answer) => {
        let events = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (events += chunk));
        answer.on('end', () => resolve(events));
        answer.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

async function history(base: string, token: string, conversationId: string) {
  const answer = (await json(base, `/api/conversations/${conversationId}/messages`, {
    headers: clientHeaders(token),
  })) as { messages: Stored[] };
  return answer.messages.filter((m) => m.role === 'user' || m.role === 'lirna');
}

// A fixed port: workers forked after all others died listen anew, and port 0 would move.
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const childPids = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);

it('refuses several workers on the embedded database, naming both settings', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirna-workers-'));
  try {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          LIRNA_WORKERS: '2',
          LIRNA_DATA_DIR: dataDir,
          DATABASE_URL: '',
        },
        encoding: 'utf8',
      },
    );
    assert.equal(result.status, 1);
    assert.match(result.stderr, /LIRNA_WORKERS is 2.*DATABASE_URL/);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('four workers on one PostgreSQL', () => {
  let postgres: Postgres;
  let service: Awaited<ReturnType<typeof startServiceProcess>>;
  const dataDir = mkdtempSync(join(tmpdir(), 'lirna-workers-'));

  before(async () => {
    postgres = await startPostgres();
    service = await startServiceProcess({
      PORT: String(await freePort()),
      DATABASE_URL: postgres.url,
      LIRNA_WORKERS: '4',
      LIRNA_DATA_DIR: dataDir,
      LIRNA_WEB_DIR: dataDir,
      LIRNA_REPLY_PACE_MS: '10',
      LIRNA_SIGNUP_LIMIT: '0',
    });
  });
  after(async () => {
    service?.child.kill('SIGTERM');
    await new Promise((resolve) => service?.child.once('exit', resolve));
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs as four processes', () => {
    assert.equal(childPids(service.child.pid!).length, 4);
  });

  it('stores one message and one reply when the same client id reaches every worker at once', async () => {
    const { token, conversationId } = await accountWithConversation(service.base);
    const clientId = '9a3f1c2e-4b5d-4e6f-8a7b-1c2d3e4f5a6b';
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        sendTurn(service.base, token, conversationId, 'Work has been so heavy this week', clientId),
      ),
    );
    for (const events of answers) assert.match(events, /"type":"done"/);
    const stored = await history(service.base, token, conversationId);
    assert.deepEqual(
      stored.map((m) => m.role),
      ['user', 'lirna'],
    );
    assert.equal(stored[0]!.clientId, clientId);
    assert.equal(stored[1]!.status, 'complete');
  });

  it('keeps each message next to its own reply when turns of one conversation reach different workers', async () => {
    const { token, conversationId } = await accountWithConversation(service.base);
    const texts = [
      'My sister and I argued again',
      'I could not sleep last night',
      'Exams start next week',
    ];
    await Promise.all(
      texts.map((text, i) =>
        sendTurn(
          service.base,
          token,
          conversationId,
          text,
          `1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5${i}`,
        ),
      ),
    );
    const stored = await history(service.base, token, conversationId);
    assert.deepEqual(
      stored.map((m) => m.role),
      ['user', 'lirna', 'user', 'lirna', 'user', 'lirna'],
    );
    assert.ok(stored.every((m) => m.role === 'user' || m.status === 'complete'));
  });

  it('replaces a worker killed mid-reply, and a resend completes the turn without a duplicate', async () => {
    const { token, conversationId } = await accountWithConversation(service.base);
    const clientId = '2c4e6a8b-1d3f-4a5b-9c7d-e0f1a2b3c4d5';
    const killed = childPids(service.child.pid!);
    const turn = sendTurn(
      service.base,
      token,
      conversationId,
      'Everything feels like too much today',
      clientId,
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    for (const pid of killed) process.kill(Number(pid), 'SIGKILL');
    await turn.catch(() => {});
    // The primary forks replacements; wait until four new ones run. A killed worker stays listed
    // until the primary has reaped it, and a connection handed to it then is never answered.
    const replaced = () => {
      const now = childPids(service.child.pid!);
      return now.length === 4 && now.every((pid) => !killed.includes(pid));
    };
    for (let i = 0; i < 100 && !replaced(); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    let resent = '';
    for (let i = 0; i < 50 && !/"type":"done"/.test(resent); i++) {
      resent = await sendTurn(
        service.base,
        token,
        conversationId,
        'Everything feels like too much today',
        clientId,
      ).catch(() => '');
      if (!/"type":"done"/.test(resent)) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.match(resent, /"type":"done"/);
    const stored = await history(service.base, token, conversationId);
    assert.equal(stored.filter((m) => m.role === 'user').length, 1);
    assert.deepEqual(
      stored.map((m) => [m.role, m.role === 'lirna' ? m.status : 'complete']),
      [
        ['user', 'complete'],
        ['lirna', 'complete'],
      ],
    );
  });
});
