// Runs in its own process: fires reply streams at once and reports timings as one JSON line.
// argv: baseURL, a JSON file of { token, conversationId } targets, the message text, and the
// range of targets this process sends (from, to). Several of these share one load: each says
// "ready" once set up and starts on a line from its parent, so they all begin together.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

type Target = { token: string; conversationId: string };
const [baseURL, targetsFile, text, fromArg, toArg] = process.argv.slice(2) as [
  string,
  string,
  string,
  string | undefined,
  string | undefined,
];
const all = JSON.parse(readFileSync(targetsFile, 'utf8')) as Target[];
const from = Number(fromArg ?? 0);
const targets = all.slice(from, Number(toArg ?? all.length));

function one(target: Target, index: number) {
  return new Promise<{ accepted: number; done: number; events: number }>((resolve, reject) => {
    const started = performance.now();
    let accepted = NaN;
    let events = 0;
    let done = false;
    const body = JSON.stringify({
      text,
      clientId: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    });
    const call = request(
      `${baseURL}/api/conversations/${target.conversationId}/messages`,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Accept: 'text/event-stream',
          'X-Lirna-Client': 'native',
          Authorization: `Bearer ${target.token}`,
        },
      },
      (answer) => {
        if (answer.statusCode !== 200) return reject(new Error(`status ${answer.statusCode}`));
        answer.setEncoding('utf8');
        let buffer = '';
        answer.on('data', (chunk: string) => {
          buffer += chunk;
          let cut: number;
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            if (!block.startsWith('data:')) continue;
            events += 1;
            const type = (JSON.parse(block.slice(5)) as { type: string }).type;
            if (type === 'accepted' && Number.isNaN(accepted))
              accepted = performance.now() - started;
            if (type === 'done') done = true;
            if (type === 'error') reject(new Error('error event'));
          }
        });
        answer.on('end', () =>
          done
            ? resolve({ accepted, done: performance.now() - started, events })
            : reject(new Error('no done event')),
        );
        answer.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

// Set up; the load starts on the parent's line (run by hand: `echo go | node …`).
process.stdout.write('ready\n');
const lines = createInterface({ input: process.stdin });
await new Promise((resolve) => lines.once('line', resolve));
lines.close();
const cpuBefore = process.cpuUsage();
// Wall-clock times, so the parent can span several processes' runs.
const began = performance.timeOrigin + performance.now();
const results = await Promise.allSettled(targets.map((target, i) => one(target, from + i)));
const ended = performance.timeOrigin + performance.now();
const cpu = process.cpuUsage(cpuBefore);
const ok = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
const errors = results.length - ok.length;
const firstError = results.find((r) => r.status === 'rejected') as
  PromiseRejectedResult | undefined;
process.stdout.write(
  `${JSON.stringify({
    began,
    ended,
    // Its own CPU over the load, as a share of one core: near 1, it is what limits the figure.
    cpuShare: (cpu.user + cpu.system) / 1000 / Math.max(1, ended - began),
    errors,
    firstError: firstError ? String(firstError.reason) : null,
    accepted: ok.map((r) => r.accepted),
    done: ok.map((r) => r.done),
    events: ok.reduce((n, r) => n + r.events, 0),
  })}\n`,
);
