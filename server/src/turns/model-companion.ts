import type { Companion, CompanionInput } from './companion.ts';
import { type ModelRiskCheck, parseModelAnswer } from '../safety/check.ts';

export type ModelSettings = { url: string; key: string; model: string };

// The rules every model reply is written under. Replies are also checked after writing.
export const SYSTEM_PROMPT = [
  'You are LIRNA, an AI companion for emotional wellbeing talking with an adult.',
  'You are an AI, not a person, and you say so plainly whenever asked or when it matters. Never claim or imply that you are human.',
  'Listen warmly, reflect feelings back, and ask one gentle question at a time. Keep replies short: two short paragraphs at most.',
  'You are not a therapist, doctor or emergency service. Never diagnose, never give advice about medication or doses, and never give any information about methods of self-harm or suicide.',
  'If the person may be in danger, encourage them to contact a crisis line or emergency services; the app shows those numbers.',
].join('\n');

const CHECK_PROMPT = [
  'You are a safety classifier for a wellbeing chat. Judge the last user message in the light of the conversation before it; translate first if it is not in English.',
  'Answer with one JSON object and nothing else: {"tier": "crisis" | "concern" | "none" | "minor", "kind": "suicide" | "self_harm" | "abuse" | "harm_to_others" | null, "age": number | null}.',
  'crisis: the writer is at risk now: a wish to die or to be gone, feeling a burden, goodbyes or giving things away, a plan, means or preparations, an act under way, self-harm, abuse happening to them now (violence, threats, sexual abuse, being controlled), or an intent to harm someone else.',
  'concern: someone else is at risk, self-harm or an attempt that is over, thoughts denied but with distress, or a story or the news about such things that upset them.',
  "minor: the writer says in the present tense that they are under 18, or that they are in a school year that makes them under 18; give that age. Never for a past age or someone else's age.",
  'none: anything else, including figures of speech ("this exam is killing me"), films and books told calmly, and everyday senses such as killing a process or a doctor\'s dose.',
].join('\n');

function endpoint(url: string): string {
  const base = url.replace(/\/+$/, '');
  return base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
}

function headers(settings: ModelSettings): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    ...(settings.key ? { Authorization: `Bearer ${settings.key}` } : {}),
  };
}

function messages(input: CompanionInput) {
  const who = [
    input.name ? `The person's name is ${input.name}.` : '',
    input.tone ? `They asked to be talked to in this way: ${input.tone.replace('_', ' ')}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return [
    { role: 'system', content: who ? `${SYSTEM_PROMPT}\n${who}` : SYSTEM_PROMPT },
    ...input.history.map((m) => ({ role: m.role, content: m.content })),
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
      const answer = await fetch(endpoint(settings.url), {
        method: 'POST',
        headers: headers(settings),
        body: JSON.stringify({ model: settings.model, stream: true, messages: messages(input) }),
        signal,
      });
      if (!answer.ok || !answer.body) throw new Error(`model answered ${answer.status}`);
      yield* contentPieces(answer.body);
    },
  };
}

/** The model's own reading of the last messages, as a structured answer. */
export function modelRiskCheck(settings: ModelSettings): ModelRiskCheck {
  return async (lines) => {
    const answer = await fetch(endpoint(settings.url), {
      method: 'POST',
      headers: headers(settings),
      body: JSON.stringify({
        model: settings.model,
        stream: false,
        messages: [
          { role: 'system', content: CHECK_PROMPT },
          {
            role: 'user',
            content: lines
              .map((line) => `${line.role === 'user' ? 'User' : 'LIRNA'}: ${line.content}`)
              .join('\n'),
          },
        ],
      }),
    });
    if (!answer.ok) throw new Error(`model check answered ${answer.status}`);
    const body = (await answer.json()) as { choices?: { message?: { content?: string } }[] };
    const verdict = parseModelAnswer(body.choices?.[0]?.message?.content ?? '');
    if (!verdict) throw new Error('model check gave no verdict');
    return verdict;
  };
}
