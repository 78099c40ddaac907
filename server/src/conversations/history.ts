import type { MessageRecord } from '../store/store.ts';
import { LINES } from '../turns/companion-lines.ts';
import type { Language } from '../turns/language.ts';

/** A stored message as the app reads it; the companion's role is "lirna" on the wire. */
export type WireMessage = {
  id: string;
  role: 'user' | 'lirna' | 'system';
  kind?: 'crisis_card' | 'disclosure' | 'draft';
  content: string;
  createdAt: string;
  clientId?: string;
  status?: string;
};

/** Shown in place of a stored message whose sealed text could not be opened. */
export const UNREADABLE_TEXT = "This message couldn't be read.";

/** The most messages one page of the history holds, and how many a page holds unless asked. */
export const PAGE_MAX = 200;
export const PAGE_DEFAULT = 50;

export function toWireMessage(message: MessageRecord): WireMessage {
  const wire: WireMessage = {
    id: message.id,
    role: message.role === 'assistant' ? 'lirna' : message.role,
    content: message.unreadable ? UNREADABLE_TEXT : message.content,
    createdAt: new Date(message.createdAt).toISOString(),
  };
  if (message.kind) wire.kind = message.kind;
  if (message.role === 'user' && message.clientId) wire.clientId = message.clientId;
  if (message.role === 'assistant') wire.status = message.status;
  return wire;
}

/** The line every conversation opens with, so nobody mistakes the companion for a person. */
export const DISCLOSURE = 'LIRNA is an AI for your wellbeing, not a person.';

/** The silence nudge, in the language the person last wrote in. */
export function nudgeText(name: string | null, language: Language = 'en'): string {
  return LINES[language].nudge.replace('{name}', name ? `, ${name}` : '');
}
