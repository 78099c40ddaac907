import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { clientHeaders, json, startServiceProcess } from './support/service-process.ts';

// The service killed in the middle of a reply and started again on the same data.
const dataDir = mkdtempSync(join(tmpdir(), 'lirna-crash-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

const startService = () =>
  startServiceProcess({
    LIRNA_DATA_DIR: dataDir,
    LIRNA_REPLY_PACE_MS: '80',
    LIRNA_WEB_DIR: dataDir,
  });

type Stored = { role: string; content: string; status?: string; clientId?: string | null };

it('keeps the message and the reply so far, and a retry completes it without duplicates', async () => {
  let { child, base } = await startService();
  const consent = { birthYear: 1988, privacy: true, wellbeing: true, research: false, adult: true };
  const { token } = (await json(base, '/api/consent', {
    method: 'POST',
    headers: clientHeaders(),
    body: JSON.stringify(consent),
  })) as {
    token: string;
  };
  const { id } = (await json(base, '/api/conversations', {
    method: 'POST',
    headers: clientHeaders(token),
    body: JSON.stringify({ entry: 'talk' }),
  })) as { id: string };

  const clientId = '5b0e7c1a-8d2f-4c3b-9a1e-0f6d2c4b8a71';
  const stream = await fetch(`${base}/api/conversations/${id}/messages`, {
    method: 'POST',
    headers: { ...clientHeaders(token), Accept: 'text/event-stream' },
    body: JSON.stringify({ text: 'I had a really rough day and I am worn out', clientId }),
  });
  const reader = stream.body!.getReader();
  let text = '';
  const decoder = new TextDecoder();
  while ((text.match(/"delta"/g) ?? []).length < 8)
    text += decoder.decode((await reader.read()).value);
  await new Promise((r) => setTimeout(r, 300));
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));

  ({ child, base } = await startService());
  try {
    const history = (await json(base, `/api/conversations/${id}/messages`, {
      headers: clientHeaders(token),
    })) as {
      messages: Stored[];
    };
    const users = history.messages.filter((m) => m.role === 'user');
    const replies = history.messages.filter((m) => m.role === 'lirna');
    assert.equal(users.length, 1);
    assert.equal(users[0]!.clientId, clientId);
    assert.equal(replies.length, 1);
    assert.ok(replies[0]!.content.length > 0, 'the reply is there as far as it was stored');
    assert.notEqual(replies[0]!.status, 'complete');

    const retry = await fetch(`${base}/api/conversations/${id}/retry`, {
      method: 'POST',
      headers: {
        'X-Lirna-Client': 'native',
        Authorization: `Bearer ${token}`,
        Accept: 'text/event-stream',
      },
    });
    assert.match(await retry.text(), /"type":"done"/);
    const after = (await json(base, `/api/conversations/${id}/messages`, {
      headers: clientHeaders(token),
    })) as {
      messages: Stored[];
    };
    assert.equal(after.messages.filter((m) => m.role === 'user').length, 1);
    const done = after.messages.filter((m) => m.role === 'lirna');
    assert.equal(done.length, 1);
    assert.equal(done[0]!.status, 'complete');
  } finally {
    child.kill();
  }
});
