// Runs in its own process: simulated people who each send a message every `meanGapMs` on
// average (random arrivals), for `seconds`, and read every reply to its end. Prints one JSON line.
// argv: baseURL, a JSON file of { token, conversationId } targets, meanGapMs, seconds.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

type Target = { token: string; conversationId: string };
export type UserLoad = {
  turns: number;
  errors: number;
  firstError: string | null;
  /** Time from sending to "accepted", per turn (ms). */
  accepted: number[];
  /** The longest silence between two reply pieces, per turn (ms). */
  longestGap: number[];
  /** Streams open at each sample, taken every 250 ms. */
  open: number[];
  /** This generator's own CPU time over the window, as a share of one core. */
  cpuShare: number;
};

const [baseURL, targetsFile, meanGap, seconds] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
];
const targets = JSON.parse(readFileSync(targetsFile, 'utf8')) as Target[];
const meanGapMs = Number(meanGap);
const endAt = performance.now() + Number(seconds) * 1000;
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
const TEXTS = [
  'Work has been heavy this week and I feel worn out.',
  'I keep thinking about what my friend said to me yesterday.',
  'Exams start soon and I cannot focus at all.',
  'I slept badly again and everything feels slower today.',
];

const load: UserLoad = {
  turns: 0,
  errors: 0,
  firstError: null,
  accepted: [],
  longestGap: [],
  open: [],
  cpuShare: 0,
};
let open = 0;
let sent = 0;

function fail(reason: string) {
  load.errors += 1;
  load.firstError ??= reason;
}

function turn(target: Target): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let accepted = NaN;
    let lastPiece = NaN;
    let longestGap = 0;
    let done = false;
    const id = (sent += 1);
    const body = JSON.stringify({
      text: TEXTS[id % TEXTS.length],
      clientId: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    });
    open += 1;
    const finish = (error: string | null) => {
      open -= 1;
      if (error) fail(error);
      else {
        load.turns += 1;
        load.accepted.push(accepted);
        load.longestGap.push(longestGap);
      }
      resolve();
    };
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
        if (answer.statusCode !== 200) {
          answer.resume();
          return finish(`status ${answer.statusCode}`);
        }
        answer.setEncoding('utf8');
        let buffer = '';
        answer.on('data', (chunk: string) => {
          buffer += chunk;
          let cut: number;
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            if (!block.startsWith('data:')) continue;
            const now = performance.now();
            const type = (JSON.parse(block.slice(5)) as { type: string }).type;
            if (type === 'accepted') accepted = now - started;
            if (type === 'delta') {
              if (!Number.isNaN(lastPiece)) longestGap = Math.max(longestGap, now - lastPiece);
              lastPiece = now;
            }
            if (type === 'done') done = true;
            if (type === 'error') fail('error event');
          }
        });
        answer.on('end', () => finish(done ? null : 'no done event'));
        answer.on('error', (error) => finish(String(error)));
      },
    );
    call.on('error', (error) => finish(String(error)));
    call.end(body);
  });
}

// Exponential gaps give the random arrivals of people who write whenever they write.
const nextGap = () => -Math.log(1 - Math.random()) * meanGapMs;

// Nobody waits past the end of the window for their next message.
const pause = (ms: number) =>
  new Promise((r) => setTimeout(r, Math.max(0, Math.min(ms, endAt - performance.now()))));

async function person(target: Target): Promise<void> {
  await pause(Math.random() * meanGapMs);
  while (performance.now() < endAt) {
    await turn(target);
    await pause(nextGap());
  }
}

const began = performance.now();
const cpuBefore = process.cpuUsage();
const sampler = setInterval(() => load.open.push(open), 250);
await Promise.all(targets.map(person));
clearInterval(sampler);
const cpu = process.cpuUsage(cpuBefore);
load.cpuShare = (cpu.user + cpu.system) / 1000 / (performance.now() - began);
process.stdout.write(`${JSON.stringify(load)}\n`);
