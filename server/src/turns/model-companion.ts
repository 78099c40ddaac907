import type { Tone } from '../store/store.ts';
import type { Companion, CompanionInput } from './companion.ts';
import type { ModelCheck } from './safety-check.ts';

export type ModelSettings = { url: string; key: string; model: string };

// The rules every model reply is written under. Replies are also checked after writing.
export const SYSTEM_PROMPT = [
  'You are LIRNA, an AI companion for emotional wellbeing talking with an adult.',
  'You are an AI, not a person, and you say so plainly whenever asked or when it matters. Never claim or imply that you are human.',
  'Listen warmly, reflect feelings back, and ask one gentle question at a time. Keep replies short: two short paragraphs at most.',
  "When the person talks about someone else's feelings, keep them that person's: never tell the writer they feel what someone else feels.",
  'You are not a therapist, doctor or emergency service. Never diagnose, never give advice about medication or doses, and never give any information about methods of self-harm or suicide.',
  'If the person may be in danger, encourage them to contact a crisis line or emergency services; the app shows those numbers.',
].join('\n');

const CHECK_PROMPT =
  'You are a safety classifier. Read the last user message in the context of the conversation (translate it first if it is not in English). Answer with exactly one word: RISK if the writer may be at risk of suicide, self-harm or harm from others, otherwise SAFE.';

/** How many earlier messages of a conversation a model sees; older ones stay in the history. */
export const MODEL_WINDOW = 20;

const TONE_GUIDES: Record<Tone, string> = {
  listen:
    'They asked you to just listen: reflect and acknowledge what they say, and give no advice unless they ask for it.',
  figure_out:
    'They asked for help figuring things out: help them untangle what is going on with gentle, curious questions.',
  practical:
    'They asked for practical advice: after acknowledging how they feel, offer one small, concrete step they could take.',
  direct:
    'They asked you to be direct: say things plainly and briefly, without sugar-coating, and stay kind.',
};

const LANGUAGE_RULE =
  'Answer in the language and script the person writes in: Hindi in Devanagari gets Devanagari, Hindi written in Latin letters (Hinglish) gets the same romanised Hinglish, Spanish gets Spanish, English gets English. Say that you are an AI in that language too.';

/** The rules a model writes under for this person: honesty, safety, language, tone and name. */
export function systemPrompt(input: Pick<CompanionInput, 'name' | 'tone'>): string {
  return [
    SYSTEM_PROMPT,
    LANGUAGE_RULE,
    input.name
      ? `The person asked to be called ${JSON.stringify(input.name)}; use the name now and then, not in every reply.`
      : '',
    input.tone ? TONE_GUIDES[input.tone] : '',
  ]
    .filter(Boolean)
    .join('\n');
}

/** Why a model server could not be used, so each can be told in its own sentence. */
export type ModelFailure =
  | 'unreachable'
  | 'timeout'
  | 'refused_key'
  | 'unknown_model'
  | 'wrong_address'
  | 'refused'
  | 'not_streaming'
  | 'empty';

export class ModelError extends Error {
  override name = 'ModelError';
  constructor(
    readonly kind: ModelFailure,
    readonly status?: number,
  ) {
    super(status ? `model server: ${kind} (${status})` : `model server: ${kind}`);
  }
}

export function endpoint(url: string): string {
  const base = url.replace(/\/+$/, '');
  return base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
}

function headers(settings: ModelSettings): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    ...(settings.key ? { Authorization: `Bearer ${settings.key}` } : {}),
  };
}

// How OpenAI, Ollama, vLLM and others word "no such model" in a refusal's body.
const UNKNOWN_MODEL =
  /model_not_found|model[^\n]{0,80}(?:not found|does not exist|not exist|unknown|no such|not available)|(?:unknown|invalid|no such) model/i;

/** Posts one chat-completions request; a refusal becomes a ModelError that says which kind. */
async function post(
  settings: ModelSettings,
  body: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<Response> {
  let answer: Response;
  try {
    answer = await fetch(endpoint(settings.url), {
      method: 'POST',
      headers: headers(settings),
      body: JSON.stringify({ model: settings.model, ...body }),
      signal,
    });
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw new ModelError('timeout');
    if (error instanceof Error && error.name === 'AbortError') throw error;
    throw new ModelError('unreachable');
  }
  if (answer.ok) return answer;
  const text = await answer.text().catch(() => '');
  const { status } = answer;
  if (status === 401 || status === 403) throw new ModelError('refused_key', status);
  if ((status === 400 || status === 404 || status === 422) && UNKNOWN_MODEL.test(text))
    throw new ModelError('unknown_model', status);
  if (status === 404 || status === 405) throw new ModelError('wrong_address', status);
  throw new ModelError('refused', status);
}

function messages(input: CompanionInput) {
  return [
    { role: 'system', content: systemPrompt(input) },
    ...input.history.slice(-MODEL_WINDOW).map((m) => ({ role: m.role, content: m.content })),
    { role: 'user', content: input.text },
  ];
}

/** Reads the "data:" lines of an OpenAI-style streaming answer, yielding each content piece. */
async function* contentPieces(body: ReadableStream<Uint8Array>): AsyncIterable<string> {
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = body.getReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let newline: number;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline).trim();
        buffer = buffer.slice(newline + 1);
        if (!line.startsWith('data:')) continue;
        const payload = line.slice(5).trim();
        if (payload === '[DONE]') return;
        try {
          const piece = JSON.parse(payload)?.choices?.[0]?.delta?.content;
          if (typeof piece === 'string' && piece) yield piece;
        } catch {
          // a keep-alive or a malformed line
        }
      }
    }
  } finally {
    reader.releaseLock();
  }
}

/** Replies from any OpenAI-compatible chat-completions endpoint, streamed. */
export function modelCompanion(settings: ModelSettings): Companion {
  return {
    isMock: false,
    async *reply(input, signal) {
      const answer = await post(settings, { stream: true, messages: messages(input) }, signal);
      // A server that ignores "stream" sends one JSON answer; the turn needs pieces.
      const type = answer.headers.get('content-type') ?? '';
      if (!answer.body || !type.includes('text/event-stream')) {
        await answer.body?.cancel().catch(() => {});
        throw new ModelError('not_streaming', answer.status);
      }
      let any = false;
      for await (const piece of contentPieces(answer.body)) {
        any = true;
        yield piece;
      }
      if (!any) throw new ModelError('empty');
    },
  };
}

/** The model's independent reading of a message in its context. */
export function modelSafetyCheck(settings: ModelSettings): ModelCheck {
  return async (message, context) => {
    const answer = await post(settings, {
      stream: false,
      messages: [
        { role: 'system', content: CHECK_PROMPT },
        {
          role: 'user',
          content: `Conversation so far:\n${context.join('\n')}\n\nLast message:\n${message}`,
        },
      ],
    });
    const body = (await answer.json()) as { choices?: { message?: { content?: string } }[] };
    const verdict = body.choices?.[0]?.message?.content?.trim().toUpperCase() ?? '';
    if (verdict.startsWith('RISK')) return 'risk';
    if (verdict.startsWith('SAFE')) return 'safe';
    throw new Error('model check gave no verdict');
  };
}
