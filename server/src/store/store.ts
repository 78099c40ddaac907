/**
 * The service's storage, spoken in plain values: implementations encrypt message text, profile
 * fields and the Google email before they reach the database and decrypt them on the way out.
 *
 * Conversation-scoped operations (messages, nudge, feedback, reports) take a conversation id that
 * the caller has already checked with `getConversation(userId, id)`; that lookup is the ownership
 * gate and always filters by user.
 */

export const LIFE_STAGES = ['student', 'working', 'between', 'other'] as const;
export const TONES = ['listen', 'figure_out', 'practical', 'direct'] as const;
export const REPORT_REASONS = ['unsafe', 'wrong', 'offensive', 'unhelpful', 'other'] as const;
export const ENTRIES = ['talk', 'unsure'] as const;

export type LifeStage = (typeof LIFE_STAGES)[number];
export type Tone = (typeof TONES)[number];
export type ReportReason = (typeof REPORT_REASONS)[number];
export type Entry = (typeof ENTRIES)[number];

export type Role = 'user' | 'assistant' | 'system';
export type MessageKind = 'crisis_card' | 'disclosure' | 'draft';
export type MessageStatus = 'streaming' | 'complete' | 'failed';
export type SessionKind = 'phone' | 'web';

/** The service form of the profile; null means "not told". */
export type Profile = {
  name: string | null;
  gender: string | null;
  lifeStage: LifeStage | null;
  lifeStageOther: string | null;
  tonePref: Tone | null;
};

export type Consent = {
  birthYear: number;
  adult: boolean;
  privacy: boolean;
  wellbeing: boolean;
  research: boolean;
};

export type NewSession = {
  id: string;
  userId: string;
  tokenHash: string;
  kind: SessionKind;
  now: number;
};

export type NewAccount = {
  userId: string;
  regionCode: string;
  consentId: string;
  consent: Consent;
  session: NewSession;
  now: number;
  /** Counted per address and hour in the same transaction; null when the limit is off. */
  signup: { addressKey: string; windowStart: number; limit: number } | null;
  /**
   * The consent ticket of a Google sign-in, redeemed in the same transaction: the new user is
   * linked to that Google account. The ticket must still be waiting and unexpired.
   */
  googleTicket?: { ticketHash: string } | null;
};

export type SignInKind = 'phone' | 'web';
export type SignInStep =
  'intent' | 'started' | 'callback' | 'returned' | 'exchanged' | 'ticket' | 'used' | 'failed';
/** What a sign-in attempt can be found by: its id, or the hash of one of its handles. */
export type SignInHandle = 'id' | 'start' | 'code' | 'ticket';

export type NewSignIn = {
  id: string;
  kind: SignInKind;
  userId: string | null;
  returnUrl: string;
  secretHash: string;
  startHash: string;
  now: number;
  expiresAt: number;
};

/** One Google sign-in attempt with its sealed fields opened. */
export type SignInRecord = {
  id: string;
  kind: SignInKind;
  userId: string | null;
  returnUrl: string;
  secretHash: string;
  bindingHash: string | null;
  state: string | null;
  nonce: string | null;
  verifier: string | null;
  googleKey: string | null;
  googleEmail: string | null;
  step: SignInStep;
  expiresAt: number;
};

/** What a step may set along with the new step; sealed fields are given in the clear. */
export type SignInPatch = {
  expiresAt?: number;
  bindingHash?: string;
  state?: string;
  nonce?: string;
  verifier?: string;
  codeHash?: string;
  ticketHash?: string;
  googleKey?: string;
  googleEmail?: string;
};

export type UserRecord = {
  id: string;
  createdAt: number;
  regionCode: string;
  birthYear: number | null;
  research: boolean;
  googleEmail: string | null;
};

export type SessionRecord = {
  id: string;
  userId: string;
  kind: SessionKind;
  lastUsedAt: number;
  revokedAt: number | null;
};

export type ConversationRecord = {
  id: string;
  userId: string;
  entry: Entry;
  createdAt: number;
  lastMessageAt: number;
  crisis: boolean;
  nudged: boolean;
};

/** A page of a conversation from its newest end, oldest first. */
export type MessagePage = { messages: MessageRecord[]; hasOlder: boolean };

/** One counted use of a limited action in a window that starts at `windowStart`. */
export type LimitHit = { scope: string; subject: string; windowStart: number; limit: number };

export type MessageRecord = {
  id: string;
  conversationId: string;
  seq: number;
  role: Role;
  kind: MessageKind | null;
  content: string;
  clientId: string | null;
  status: MessageStatus;
  createdAt: number;
  updatedAt: number;
  /** Its sealed text could not be opened (content is then ""). */
  unreadable?: boolean;
};

export type NewMessage = {
  id: string;
  conversationId: string;
  role: Role;
  kind: MessageKind | null;
  content: string;
  clientId: string | null;
  status: MessageStatus;
  now: number;
};

export type NewConversation = {
  id: string;
  userId: string;
  entry: Entry;
  now: number;
  /** The first message of every conversation (the disclosure line), stored in the same step. */
  opening: { id: string; role: Role; kind: MessageKind | null; content: string };
  /** A finished companion message stored right after it (the guided opening), if any. */
  companionOpening?: { id: string; content: string } | null;
};

/**
 * What a turn reads in one go: the conversation, the caller's region and profile, and how far the
 * conversation has got. `owner` tells the store whose key seals the rows; callers pass it back.
 */
export type TurnOpening = {
  conversation: ConversationRecord;
  regionCode: string;
  profile: Profile | null;
  readonly owner: { readonly userId: string; readonly sealedKey: string | null };
};

/** The turn lease of a conversation, held in the database so it holds across processes. */
export type TurnLease = { holder: string; now: number; leaseMs: number };

/** A reply as stored while it streams and at its end; `stored` once its row exists. */
export type ReplyWrite = {
  id: string;
  stored: boolean;
  content: string;
  status: MessageStatus;
  now: number;
};

export type NewReport = {
  id: string;
  conversationId: string;
  messageId: string;
  reason: ReportReason;
  now: number;
};

export interface Store {
  readonly dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;

  /**
   * Creates the user, the consent record and the first session, or nothing when the limit is hit
   * or the Google ticket is no longer good ("ticket_gone").
   */
  createAccount(account: NewAccount): Promise<'created' | 'limited' | 'ticket_gone'>;
  getUser(userId: string): Promise<UserRecord | null>;
  setUserRegion(userId: string, regionCode: string): Promise<void>;
  /** Removes the user and, through the schema, every row that belongs to them. */
  deleteUser(userId: string): Promise<void>;

  /** The user whose account is linked to this Google key, or null. */
  findGoogleUser(googleKey: string): Promise<string | null>;
  /** Links an unlinked user to a Google account nobody holds yet; false when either is taken. */
  linkGoogle(userId: string, googleKey: string, email: string): Promise<boolean>;

  /** Stores a new attempt and drops attempts that have expired. */
  createSignIn(signIn: NewSignIn): Promise<void>;
  /**
   * Moves the unexpired attempt found by `handle` from step `from` to step `to`, setting `patch`,
   * and gives it back; null when no such attempt is at that step (so each step happens once).
   */
  advanceSignIn(
    handle: SignInHandle,
    key: string,
    from: SignInStep,
    to: SignInStep,
    patch: SignInPatch,
    now: number,
  ): Promise<SignInRecord | null>;
  /** The unexpired attempt found by `handle`, whatever its step. */
  findSignIn(handle: SignInHandle, key: string, now: number): Promise<SignInRecord | null>;

  createSession(session: NewSession): Promise<void>;
  /**
   * The session of a token hash. `fromCache` may answer from a short-lived cache of live sessions;
   * only a caller that confirms the session again in a read of its own (openTurn) may ask for it.
   */
  findSession(
    tokenHash: string,
    options?: { fromCache?: boolean; now?: number },
  ): Promise<SessionRecord | null>;
  touchSession(sessionId: string, now: number): Promise<void>;
  revokeSession(sessionId: string, now: number): Promise<void>;

  getProfile(userId: string): Promise<Profile | null>;
  saveProfile(userId: string, profile: Profile, now: number): Promise<void>;
  /** Reads, changes and writes the profile in one transaction; null when the user is gone. */
  patchProfile(
    userId: string,
    patch: (stored: Profile | null) => Profile,
    now: number,
  ): Promise<Profile | null>;
  deleteProfile(userId: string): Promise<void>;

  createConversation(conversation: NewConversation): Promise<ConversationRecord>;
  /** Newest activity first. */
  listConversations(userId: string): Promise<ConversationRecord[]>;
  countConversations(userId: string): Promise<number>;
  /** When the user last wrote anything in any conversation, or null. */
  lastUserMessageAt(userId: string): Promise<number | null>;
  getConversation(userId: string, conversationId: string): Promise<ConversationRecord | null>;
  deleteConversation(userId: string, conversationId: string): Promise<boolean>;
  setCrisis(conversationId: string): Promise<void>;

  /** Stores a message; a user message whose clientId is already stored gives back the stored one. */
  addMessage(message: NewMessage): Promise<{ message: MessageRecord; created: boolean }>;
  updateMessage(
    conversationId: string,
    messageId: string,
    patch: { content?: string; status?: MessageStatus },
    now: number,
  ): Promise<boolean>;
  /** Oldest first. */
  listMessages(conversationId: string): Promise<MessageRecord[]>;
  /**
   * At most `limit` messages before position `beforeSeq` (or the end), oldest first. A turn passes
   * its `owner`, which saves looking up the key.
   */
  listRecentMessages(
    conversationId: string,
    limit: number,
    beforeSeq?: number | null,
    owner?: TurnOpening['owner'],
  ): Promise<MessagePage>;
  /** At most `limit` messages after position `afterSeq`, oldest first. */
  listMessagesAfter(
    conversationId: string,
    afterSeq: number,
    limit: number,
  ): Promise<MessageRecord[]>;
  /** How many user messages the conversation holds up to position `uptoSeq`. */
  countUserMessages(conversationId: string, uptoSeq: number): Promise<number>;
  /**
   * Takes the conversation's turn lease for `holder` unless another holder's lease is still
   * running. Held in the database, so it holds across processes.
   */
  acquireTurn(
    conversationId: string,
    holder: string,
    now: number,
    leaseMs: number,
  ): Promise<'taken' | 'held' | 'gone'>;
  releaseTurn(conversationId: string, holder: string): Promise<void>;
  /**
   * One read for a turn: the conversation (only the user's own), the user's region and profile,
   * and, when `sessionId` is given, that the session is still live ("session_ended" if not).
   */
  openTurn(
    userId: string,
    conversationId: string,
    sessionId: string | null,
  ): Promise<TurnOpening | 'session_ended' | null>;
  /**
   * Takes the turn lease and, in the same transaction, stores the user's message (a message whose
   * clientId is already stored gives back the stored one). "held" while another holder's lease runs.
   */
  beginTurn(
    turn: TurnOpening,
    lease: TurnLease,
    message: NewMessage | null,
  ): Promise<'held' | 'gone' | { message: MessageRecord | null; created: boolean }>;
  /**
   * Stores the reply as far as it got: the first write adds its row at the end of the conversation,
   * later ones replace it. With `release`, the turn lease of that holder ends in the same commit.
   */
  writeReply(turn: TurnOpening, reply: ReplyWrite, release: string | null): Promise<void>;
  /** Counts one use against its limit; false (and nothing counted) when the limit is reached. */
  countHit(hit: LimitHit): Promise<boolean>;
  getMessage(conversationId: string, messageId: string): Promise<MessageRecord | null>;
  /** Marks the conversation nudged and stores the nudge; false when it was nudged before or is in crisis. */
  addNudge(message: NewMessage): Promise<boolean>;

  saveFeedback(conversationId: string, feltHeard: boolean, now: number): Promise<void>;
  addReport(report: NewReport): Promise<void>;
}

export class NotFoundError extends Error {
  override name = 'NotFoundError';
}
