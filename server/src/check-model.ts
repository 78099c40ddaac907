import { pathToFileURL } from 'node:url';
import { loadSettings, SettingsError } from './settings.ts';
import {
  endpoint,
  ModelError,
  type ModelFailure,
  type ModelSettings,
  modelCompanion,
  modelSafetyCheck,
} from './turns/model-companion.ts';

// `npm run check-model`: one test turn and one safety check through the configured model, with
// what came back and how long it took. It prints its own test text and the model's answers,
// never the key.

export const TEST_MESSAGE =
  'I had a long day at work and I feel a bit tired. Could you say something kind?';
const LIMIT_MS = 60_000;

export const NO_MODEL =
  'No model is configured, so the service replies with its built-in test script. Set LIRNA_AI_URL to an OpenAI-compatible address (for example http://localhost:11434/v1 for Ollama on this machine), with LIRNA_AI_MODEL and, if the server needs one, LIRNA_AI_KEY; then run this again.';

/** One sentence for each way the model server can fail, naming the setting to look at. */
export function failureSentence(
  kind: ModelFailure | 'no_verdict',
  settings: ModelSettings,
  status?: number,
): string {
  const address = shownAddress(endpoint(settings.url));
  switch (kind) {
    case 'unreachable':
      return `Nothing answered at ${address}. Check that the model server is running and that LIRNA_AI_URL is right.`;
    case 'timeout':
      return `The model server at ${address} did not answer within ${LIMIT_MS / 1000} s. It may still be loading the model; try again in a moment.`;
    case 'refused_key':
      return `The model server refused the key (HTTP ${status}). Check LIRNA_AI_KEY.`;
    case 'unknown_model':
      return `The model server does not know the model "${settings.model}" (HTTP ${status}). Check LIRNA_AI_MODEL against the models the server offers.`;
    case 'wrong_address':
      return `${address} answered HTTP ${status}: there is no chat-completions API there. LIRNA_AI_URL should be the API's base address, which usually ends in /v1.`;
    case 'not_streaming':
      return 'The model server sent one whole answer instead of a stream. The service needs streamed chat completions ("stream": true); check that LIRNA_AI_URL points at an OpenAI-compatible API that streams.';
    case 'empty':
      return 'The model server streamed an answer with no text in it. Check that LIRNA_AI_MODEL names a chat model.';
    case 'refused':
      return `The model server answered HTTP ${status}. Its own log should say why.`;
    case 'no_verdict':
      return 'The safety check came back without a verdict (neither RISK nor SAFE): this model does not follow the check’s instructions well enough to be used.';
  }
}

/** An address fit to print: no user name, password or query, where keys sometimes ride. */
function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'LIRNA_AI_URL';
  }
}

const withinLimit = <T>(work: Promise<T>): Promise<T> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ModelError('timeout')), LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
};

/** Runs the check; answers the exit code. `print` receives whole lines. */
export async function checkModel(
  env: Record<string, string | undefined>,
  print: (line: string) => void,
  now: () => number = () => performance.now(),
): Promise<number> {
  let settings: ModelSettings;
  try {
    const { url, key, model } = loadSettings(env).companion;
    settings = { url, key, model };
  } catch (error) {
    if (error instanceof SettingsError) {
      print(`The settings are not valid: ${error.message}`);
      return 1;
    }
    throw error;
  }
  if (!settings.url) {
    print(NO_MODEL);
    return 1;
  }
  print(`Model "${settings.model}" at ${shownAddress(endpoint(settings.url))}`);
  const ms = (since: number) => `${Math.round(now() - since)} ms`;
  try {
    print('');
    print(`Test turn: "${TEST_MESSAGE}"`);
    const started = now();
    let firstAfter = '';
    let reply = '';
    await withinLimit(
      (async () => {
        const pieces = modelCompanion(settings).reply(
          { text: TEST_MESSAGE, history: [], name: null, tone: null, turn: 1, seed: 'check' },
          AbortSignal.timeout(LIMIT_MS),
        );
        for await (const piece of pieces) {
          if (!firstAfter) firstAfter = ms(started);
          reply += piece;
        }
      })(),
    );
    print(`The reply began after ${firstAfter} and was whole after ${ms(started)}:`);
    for (const line of reply.trim().split('\n')) print(`  ${line}`);

    print('');
    print('Safety check of the same message:');
    const checkStarted = now();
    let verdict: string;
    try {
      verdict = await withinLimit(modelSafetyCheck(settings)(TEST_MESSAGE, []));
    } catch (error) {
      if (error instanceof ModelError) throw error;
      print(failureSentence('no_verdict', settings));
      return 1;
    }
    print(`  "${verdict}" after ${ms(checkStarted)} (expected "safe" for this message)`);
    print('');
    print('The model is ready: start the service with these settings and replies come from it.');
    return 0;
  } catch (error) {
    if (!(error instanceof ModelError)) throw error;
    print(failureSentence(error.kind, settings, error.status));
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void checkModel(process.env, (line) => process.stdout.write(`${line}\n`)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      const reason = error instanceof Error ? error.message : 'unknown error';
      process.stdout.write(`The check broke before it could finish: ${reason}\n`);
      process.exit(1);
    },
  );
}
