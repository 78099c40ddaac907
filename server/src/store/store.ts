/**
 * The service's storage, spoken in plain values: implementations encrypt message text, profile
 * fields and the Google email before they reach the database and decrypt them on the way out.
 *
 * Each feature declares its own part next to its routes; the one `Store` is all of them, so a
 * route sees a single store whichever tables it touches.
 */
import type { AccountStore } from '../accounts/store.ts';
import type { ConsentStore } from '../consent/store.ts';
import type { ConversationStore } from '../conversations/store.ts';
import type { GoogleStore } from '../google/store.ts';
import type { ProfileStore } from '../profile/store.ts';
import type { TurnStore } from '../turns/store.ts';
import type { LimitStore } from './limits.ts';

export type { NewSession, SessionKind, SessionRecord, UserRecord } from '../accounts/store.ts';
export type { Consent, NewAccount } from '../consent/store.ts';
export type {
  ConversationRecord,
  Entry,
  MessageKind,
  MessagePage,
  MessageRecord,
  MessageStatus,
  NewConversation,
  NewMessage,
  NewReport,
  ReportReason,
  Role,
} from '../conversations/store.ts';
export type {
  NewSignIn,
  SignInHandle,
  SignInKind,
  SignInPatch,
  SignInRecord,
  SignInStep,
} from '../google/store.ts';
export type { LifeStage, Profile, Tone } from '../profile/store.ts';
export type { ReplyWrite, TurnLease, TurnOpening } from '../turns/store.ts';
export type { LimitHit } from './limits.ts';

export interface Store
  extends
    ConsentStore,
    AccountStore,
    GoogleStore,
    ProfileStore,
    ConversationStore,
    TurnStore,
    LimitStore {
  readonly dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

export class NotFoundError extends Error {
  override name = 'NotFoundError';
}
