import { randomBytes, randomUUID } from 'node:crypto';
import type { ConversationRecord, Store } from '../../src/store/store.ts';

/** An adult's account with one signed-in phone and a fresh conversation opened with the disclosure. */
export async function personWithConversation(
  store: Store,
): Promise<{ userId: string; conversation: ConversationRecord }> {
  const userId = randomUUID();
  const now = Date.now();
  await store.createAccount({
    userId,
    regionCode: 'IN',
    consentId: randomUUID(),
    consent: { birthYear: 1990, adult: true, privacy: true, wellbeing: true, research: false },
    session: {
      id: randomUUID(),
      userId,
      tokenHash: randomBytes(32).toString('hex'),
      kind: 'phone',
      now,
    },
    now,
    signup: null,
  });
  const conversation = await store.createConversation({
    id: randomUUID(),
    userId,
    entry: 'talk',
    now,
    opening: { id: randomUUID(), role: 'system', kind: 'disclosure', content: 'LIRNA is an AI.' },
  });
  return { userId, conversation };
}
