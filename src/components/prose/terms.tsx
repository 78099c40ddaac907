// The built-in copy of the terms of use, the page Terms opens when no address for the online
// terms is configured or it can't be opened. It describes what the LIRNA service actually does.
import { SITE_URL } from '@/service/app-config';

import { ProsePage } from './prose-page';
import type { ProseBlock } from './prose-blocks';

export const TERMS_UPDATED = '23 December 2026';

/**
 * The terms' blocks for a build with the given public site, or "" for one without: a build that
 * names no site must not send anyone to a website that is not there.
 */
export function termsBlocks(site: string): readonly ProseBlock[] {
  return [
    ...SECTIONS,
    { h: 'Contact' },
    {
      p: site
        ? 'To ask a question about these terms, write to us through the contact page of our website.'
        : 'To ask a question about these terms, write to the people who run this LIRNA service.',
    },
  ];
}

const SECTIONS: readonly ProseBlock[] = [
  {
    p: `Last updated ${TERMS_UPDATED}. These terms are the agreement between you and LIRNA when you use the app. This is the copy that lives inside the app.`,
  },
  { h: 'In short' },
  {
    li: [
      'LIRNA is an AI for your wellbeing. It is not a person, a therapist or an emergency service.',
      'LIRNA is for adults aged 18 and over.',
      'If you are in danger, call your local emergency number. Help Now lists free crisis lines and works without an account or a connection.',
      'You can stop using LIRNA and delete everything it holds about you at any time.',
    ],
  },
  { h: 'Who can use LIRNA' },
  {
    p: 'You can use LIRNA if you are 18 or older and live where LIRNA is open. During the beta that is India only. If you tell LIRNA you are under 18, the conversation stops, you are shown support lines, and what you shared is deleted.',
  },
  { h: 'What LIRNA is, and what it is not' },
  {
    li: [
      'Replies are written by an AI. They can be wrong, and they are not medical, legal or financial advice.',
      'LIRNA is not a medical device. It does not diagnose, treat, cure or prevent any condition, and it never advises on medication.',
      'LIRNA cannot call anyone or send help. Calls to crisis lines are made by you, from your own phone.',
    ],
  },
  { h: 'When you may be in danger' },
  {
    p: 'If a message suggests that you or someone else may be in danger, LIRNA answers with a short message written by a person, not by the AI, and shows free crisis lines for your region. A Get support button then stays at the top of the conversation.',
  },
  { h: 'Your account' },
  {
    li: [
      'Your account begins when you give your consent. Signing in with a Google (Gmail) account is optional and lets you come back to your conversations.',
      'Keep your device locked: anyone who can open LIRNA on it can read your conversations.',
      'You can sign out, delete any conversation, or delete your whole account from About me. Deleting your account removes everything that belongs to it.',
    ],
  },
  { h: 'Fair use' },
  {
    li: [
      'Do not use LIRNA to harm anyone, to break the law, or to get around its safety checks.',
      'Do not try to break, overload or copy the service. To keep it working for everyone, only a few new accounts can be made from one internet address each hour.',
    ],
  },
  { h: 'Your words' },
  {
    p: 'What you write stays yours. LIRNA uses it only to reply to you, to keep you safe and to show you your conversations, as the privacy notice explains. You can report any reply that felt wrong; a report keeps only the reason you chose.',
  },
  { h: 'Changes and availability' },
  {
    p: 'LIRNA is in beta. Features may change, and replies may be paused for a while, in which case your messages are kept and you can try again a little later. When these terms change, we will update the date at the top and tell you in the app about any important change.',
  },
];

export const TERMS_BLOCKS = termsBlocks(SITE_URL);

export function TermsOfUse() {
  return <ProsePage eyebrow="Terms of Use" title="Using LIRNA" blocks={TERMS_BLOCKS} />;
}
