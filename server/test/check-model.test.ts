import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { checkModel, NO_MODEL, TEST_MESSAGE } from '../src/check-model.ts';
import { startModelServer } from './support/model-server.ts';

const SECRET = 'sk-test-0123456789';

/** A port nothing listens on: taken, then let go. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function run(env: Record<string, string>) {
  const lines: string[] = [];
  const code = await checkModel(env, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

describe('npm run check-model', () => {
  let stand: Awaited<ReturnType<typeof startModelServer>>;
  before(async () => {
    stand = await startModelServer();
    stand.reply.text = 'That sounds like a long day. Be gentle with yourself tonight. ';
  });
  after(() => stand.close());

  it('sends one turn and one safety check and prints what came back and how long it took', async () => {
    const { code, out } = await run({
      LIRNA_AI_URL: stand.url,
      LIRNA_AI_KEY: SECRET,
      LIRNA_AI_MODEL: 'test',
    });
    assert.equal(code, 0, out);
    assert.match(out, /Model "test" at http:\/\/127\.0\.0\.1:\d+\/v1\/chat\/completions/);
    assert.ok(out.includes(TEST_MESSAGE));
    assert.match(out, /began after \d+ ms and was whole after \d+ ms/);
    assert.match(out, /\n {2}That sounds like a long day\. Be gentle with yourself tonight\./);
    assert.match(out, /"safe" after \d+ ms/);
    assert.match(out, /The model is ready/);
    assert.ok(!out.includes(SECRET), 'the key is never printed');
    const [turn, check] = stand.requests.slice(-2);
    assert.equal(turn?.stream, true);
    assert.equal(check?.stream, false);
  });

  it('says in one sentence what is wrong, for each way it can fail', async () => {
    const port = await closedPort();
    const cases = [
      [{}, NO_MODEL],
      [
        { LIRNA_AI_URL: 'localhost:11434/v1' },
        'The settings are not valid: LIRNA_AI_URL must be an http or https address such as http://localhost:11434/v1.',
      ],
      [
        { LIRNA_AI_URL: `http://127.0.0.1:${port}/v1` },
        /^Nothing answered at http:\/\/127\.0\.0\.1:\d+\/v1\/chat\/completions\. Check that the model server is running/m,
      ],
      [
        { LIRNA_AI_URL: stand.url, LIRNA_AI_KEY: 'wrong-key' },
        /^The model server refused the key \(HTTP 401\)\. Check LIRNA_AI_KEY\.$/m,
      ],
      [
        { LIRNA_AI_URL: stand.url, LIRNA_AI_MODEL: 'missing' },
        /^The model server does not know the model "missing" \(HTTP 404\)\. Check LIRNA_AI_MODEL/m,
      ],
      [
        { LIRNA_AI_URL: stand.url, LIRNA_AI_MODEL: 'whole' },
        /^The model server sent one whole answer instead of a stream\./m,
      ],
      [
        { LIRNA_AI_URL: stand.url.replace(/\/v1$/, '') },
        /answered HTTP 404: there is no chat-completions API there\. LIRNA_AI_URL should be the API's base address, which usually ends in \/v1\.$/m,
      ],
    ] as const;
    for (const [env, sentence] of cases) {
      const { code, out } = await run({ LIRNA_AI_KEY: SECRET, ...env });
      assert.equal(code, 1, out);
      if (typeof sentence === 'string') assert.equal(out, sentence);
      else assert.match(out, sentence);
      assert.ok(!out.includes(SECRET));
    }
  });

  it('runs as a script from the root package with the same settings', async () => {
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'check-model'], {
      cwd: new URL('../..', import.meta.url),
      env: { ...process.env, LIRNA_AI_URL: stand.url, LIRNA_AI_MODEL: 'test', LIRNA_AI_KEY: '' },
    });
    assert.match(stdout, /The model is ready/);
  });
});
