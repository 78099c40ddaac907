import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/** The real service as its own process (or processes), started the way `npm start` does. */
export function startServiceProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '..', '..', 'src', 'main.ts')],
    { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(seen)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${seen}`)));
  });
}

export const clientHeaders = (token?: string) => ({
  'Content-Type': 'application/json',
  'X-Lirna-Client': 'native',
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
});

export async function json(base: string, path: string, init: RequestInit = {}) {
  const answer = await fetch(`${base}${path}`, init);
  assert.ok(answer.ok, `${path} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** A fresh account and one conversation of it. */
export async function accountWithConversation(base: string) {
  const consent = { birthYear: 1988, privacy: true, wellbeing: true, research: false, adult: true };
  const { token } = (await json(base, '/api/consent', {
    method: 'POST',
    headers: clientHeaders(),
    body: JSON.stringify(consent),
  })) as { token: string };
  const { id } = (await json(base, '/api/conversations', {
    method: 'POST',
    headers: clientHeaders(token),
    body: JSON.stringify({ entry: 'talk' }),
  })) as { id: string };
  return { token, conversationId: id };
}
