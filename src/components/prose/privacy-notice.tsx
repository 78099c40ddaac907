// The built-in copy of the privacy notice, shown when the online notice can't be opened. It
// describes what the LIRNA service actually keeps and how.
import { SITE_URL } from '@/service/app-config';

import { ProsePage } from './prose-page';
import type { ProseBlock } from './prose-blocks';

export const PRIVACY_UPDATED = '22 December 2026';

/**
 * The notice's blocks for a build with the given public site, or "" for one without: a build
 * that names no site must not send anyone to a website that is not there.
 */
export function privacyBlocks(site: string): readonly ProseBlock[] {
  return [
    {
      p: site
        ? `Last updated ${PRIVACY_UPDATED}. This is the copy of our privacy notice that lives inside the app. The current notice is always on our website, on its /privacy page.`
        : `Last updated ${PRIVACY_UPDATED}. This is our privacy notice, kept inside the app so you can read it at any time, even offline.`,
    },
    ...SECTIONS,
    { h: 'Changes and contact' },
    {
      p: `When this notice changes, we will update the date at the top and tell you in the app about any important change. ${
        site
          ? 'To ask a question or use your rights, write to us through the contact page of our website.'
          : 'To ask a question or use your rights, write to the people who run this LIRNA service.'
      }`,
    },
  ];
}

const SECTIONS: readonly ProseBlock[] = [
  { h: 'In short' },
  {
    li: [
      'Your conversations are private. They are encrypted before they are stored, and nobody reads them as they happen.',
      'We keep only what LIRNA needs to talk with you and keep you safe.',
      'We never sell your information or use it for advertising.',
      'You can delete your conversations, your profile or your whole account at any time in the app.',
    ],
  },
  { h: 'How your information is protected' },
  {
    p: 'The words of your messages and LIRNA’s replies, your profile (the name you give, gender, life stage and tone) and your Google email address are encrypted with AES-256-GCM before they are written to our database. Each value is sealed to its own record, so it cannot be read in any other place.',
  },
  {
    li: [
      'In transit: the app talks to our service only over encrypted HTTPS connections.',
      'At rest: the encryption key is kept apart from the database. Sign-in tokens are stored only as one-way fingerprints, never as the tokens themselves.',
      'In logs: our service logs never contain the words of a message, a sign-in token, a secret or an email address.',
      'On your device: the app keeps only your sign-in token in the device’s secure storage, a copy of the app’s display settings and the public list of crisis lines. No conversation and no draft is kept on your phone.',
    ],
  },
  { h: 'What we collect and why' },
  {
    li: [
      'Your year of birth and your consent choices, to confirm you are an adult and to record what you agreed to.',
      'Your Google email address, if you sign in with Google, so you can come back to your account.',
      'What you choose to tell LIRNA about yourself, so it can talk to you the way you prefer.',
      'Your conversations, so LIRNA can reply and you can return to them.',
      'A short mood tag and a one-line summary of past conversations, for the greeting when you come back.',
      'Your region, to show the right crisis lines and follow local rules.',
      'Safety counters without any words, and any replies you report (the reason only), to improve safety.',
    ],
  },
  { h: 'Who processes it' },
  {
    p: 'Our own service stores and processes your information. When an AI model provider is set up to write replies, the messages of a conversation are sent to it over an encrypted connection, only to write the reply and to run the safety check. Sign-in with Google is handled by Google, which tells us only your verified email address.',
  },
  { h: 'What we never do' },
  {
    li: [
      'We never sell or rent your information.',
      'We never use your conversations for advertising.',
      'We never share your conversations with your family, your employer or anyone else.',
      'We never use your words to train AI models without asking you first.',
    ],
  },
  { h: 'How long we keep it' },
  {
    p: 'We keep your information for as long as you have an account. When you delete a conversation it is removed at once. When you delete your account, every record that belongs to it is removed: your consents, profile, conversations, feedback and reports. If someone says they are under 18, what they shared is deleted straight away.',
  },
  { h: 'Your rights and choices' },
  {
    li: [
      'See what LIRNA has about you on the About me page.',
      'Change or delete your profile at any time.',
      'Delete any conversation, or your whole account, from inside the app.',
      'Sign out on any device.',
      'Ask us for a copy of your information or for a correction.',
    ],
  },
  { h: 'For adults only' },
  {
    p: 'LIRNA is for people aged 18 and over. We do not knowingly keep information from anyone younger, and we delete it as soon as we learn of it.',
  },
  { h: 'If something goes wrong' },
  {
    p: 'If a security incident affects your information, we will tell you and the relevant authorities without undue delay, explain what happened and what we are doing about it, and say what you can do to protect yourself.',
  },
];

export const PRIVACY_BLOCKS = privacyBlocks(SITE_URL);

export function PrivacyNotice() {
  return <ProsePage eyebrow="Privacy Notice" title="Your privacy" blocks={PRIVACY_BLOCKS} />;
}
