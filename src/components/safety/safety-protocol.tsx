// The built-in Safety Protocol page: how LIRNA handles risk, readable with no connection.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ProsePage, type ProseBlock } from '@/components/prose';
import { Button } from '@/components/ui/buttons/button';

import { NOT_A_MEDICAL_DEVICE, TALK_TO_A_PROFESSIONAL } from './disclaimers';

/**
 * The blocks are read from top to bottom, so their order here is the order on the page: "h"
 * entries are headings, "p" entries paragraphs and "li" entries lists. The two disclaimers are
 * shared constants, so a change to their wording reaches this page by itself. The phone numbers
 * are typed into the text and have to be edited here by hand. The sentences describe behaviour
 * that lives elsewhere; nothing in this array enforces it, so a change to the checks, the age rule
 * or the crisis message needs a matching change of words.
 */
export const SAFETY_BLOCKS: readonly ProseBlock[] = [
  {
    p: 'LIRNA is an AI app for emotional wellbeing. It is not a person, a therapist or an emergency service, and nobody watches your conversations as they happen.',
  },
  { h: 'Not a medical device' },
  { p: NOT_A_MEDICAL_DEVICE },
  { p: TALK_TO_A_PROFESSIONAL },
  { h: 'What LIRNA checks' },
  {
    li: [
      'Every message you send passes two separate checks before any reply: a list of risk phrases in English, Hindi, Hinglish and Spanish, and an AI safety check that reads the message in context. Messages in other languages are translated for that check.',
      'If the AI check fails or takes too long while a risk phrase is present, LIRNA treats the message as a possible crisis rather than letting it pass.',
      'Every reply is checked before you see it. LIRNA never diagnoses, never advises on medication, never gives information about ways to self-harm and never claims to be human.',
    ],
  },
  { h: 'When someone may be in danger' },
  {
    li: [
      'When a message suggests thoughts of suicide or self-harm, harm to someone else, or being in danger right now, LIRNA sends a short message written by a person, not by the AI, with free crisis lines below it.',
      'In India these are Tele-MANAS on 14416 or 1-800-891-4416, free and open at all hours, and the emergency number 112. Each has a Call button.',
      'A Get support button then stays at the top of the conversation, and the numbers come back whenever danger is mentioned again.',
      'LIRNA cannot call anyone or send help. Calls are made by you, from your own phone.',
    ],
  },
  { h: 'Honesty about being an AI' },
  {
    li: [
      'LIRNA tells you it is an AI before you first use it, in every conversation, during long chats, when you come back after time away, and whenever you ask.',
    ],
  },
  { h: 'Age' },
  {
    li: [
      'LIRNA is for adults of 18 and over only. If someone says they are younger, they are shown support lines, the conversation stops and what they shared is deleted.',
    ],
  },
  { h: 'Oversight' },
  {
    li: [
      'A review of difficult moments by an independent clinical psychologist is being arranged and has not happened yet. Safety events are counted without their content, so that we can report on crisis referrals.',
    ],
  },
];

/**
 * Leaves the layout of the text to ProsePage and adds only a footer button. The blocks come from
 * the bundle and nothing is fetched, which is why the page can be read offline. The help screen is
 * pushed on top, so going back from it returns to this page.
 */
export function SafetyProtocol() {
  const router = useRouter();
  return (
    <ProsePage
      eyebrow="Safety Protocol"
      title="How LIRNA keeps you safe"
      blocks={SAFETY_BLOCKS}
      footer={
        <View style={styles.footer}>
          <Button
            title="See crisis lines now"
            variant="secondary"
            quiet
            onPress={() => router.push('/help-now')}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ footer: { marginTop: 24 } });
