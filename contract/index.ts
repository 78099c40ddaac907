// What the service answers and what its reply streams carry, as one set of schemas for both
// sides: the service types what it sends from them, the app reads what it receives with them.
// `zod/mini` keeps the web build small: only the pieces used here are bundled.
import * as z from 'zod/mini';

// ---- Shared pieces ----

/** A refusal, whatever the status. */
export const ErrorBody = z.object({
  error: z.object({ code: z.string(), message: z.string() }),
});
export type ErrorBody = z.output<typeof ErrorBody>;

/** One crisis resource; the emergency number has kind "emergency". */
export const Resource = z.object({
  kind: z.string(),
  name: z.string(),
  phone: z.optional(z.nullable(z.string())),
  sms: z.optional(z.nullable(z.string())),
  sms_body: z.optional(z.nullable(z.string())),
  hours: z.optional(z.nullable(z.string())),
  /** Free description; for the emergency entry, its label. */
  description: z.optional(z.nullable(z.string())),
});
export type Resource = z.output<typeof Resource>;

export const ResourcesAnswer = z.object({
  resources: z.array(Resource),
  regionLabel: z.string(),
});
export type ResourcesAnswer = z.output<typeof ResourcesAnswer>;

/** Acknowledges a change with nothing more to tell. */
export const OkAnswer = z.object({ ok: z.literal(true) });
export type OkAnswer = z.output<typeof OkAnswer>;

// ---- Configuration and region ----

const LegalLinks = z.object({
  terms: z.string(),
  privacy: z.string(),
  safety: z.string(),
  safetyTesting: z.string(),
  contact: z.string(),
});

/** Display settings; the app still checks every field against its own rules. */
export const ConfigAnswer = z.object({
  copy: z.object({ aiLabel: z.string(), tagline: z.string() }),
  legal: z.optional(LegalLinks),
  minAppVersion: z.string(),
});
export type ConfigAnswer = z.output<typeof ConfigAnswer>;

export const RegionAnswer = z.object({
  region: z.object({ country: z.string(), subdivision: z.nullable(z.string()) }),
  status: z.enum(['open', 'closed']),
  /** A display name such as a country name. */
  label: z.string(),
});
export type RegionAnswer = z.output<typeof RegionAnswer>;

// ---- Sign-in and consent ----

const Email = z.object({ email: z.string() });

/** Loose: fields added later reach the app untouched. */
export const AuthStatus = z.looseObject({
  userId: z.optional(z.string()),
  /** A Google sign-in waiting for consent. */
  pending: z.optional(Email),
  google: z.optional(Email),
  signInAvailable: z.boolean(),
});
export type AuthStatus = z.output<typeof AuthStatus>;

export const GoogleIntent = z.object({ secret: z.string(), startPath: z.string() });
export type GoogleIntent = z.output<typeof GoogleIntent>;

/** Either a ticket waiting for consent, or a session token. */
export const ExchangeAnswer = z.object({
  status: z.optional(z.literal('needs_consent')),
  ticket: z.optional(z.string()),
  email: z.optional(z.string()),
  token: z.optional(z.string()),
  linked: z.optional(z.boolean()),
});
export type ExchangeAnswer = z.output<typeof ExchangeAnswer>;

/** The web build gets no token: its session is the cookie. */
export const ConsentAnswer = z.object({
  userId: z.string(),
  token: z.optional(z.string()),
  note: z.optional(z.string()),
});
export type ConsentAnswer = z.output<typeof ConsentAnswer>;

// ---- The person ----

/** Null means not told or cleared; codes are the service's own. */
export const ServerProfile = z.object({
  name: z.optional(z.nullable(z.string())),
  gender: z.optional(z.nullable(z.string())),
  lifeStage: z.optional(z.nullable(z.string())),
  lifeStageOther: z.optional(z.nullable(z.string())),
  tonePref: z.optional(z.nullable(z.string())),
});
export type ServerProfile = z.output<typeof ServerProfile>;

export const ProfileAnswer = z.object({ profile: z.nullable(ServerProfile) });
export type ProfileAnswer = z.output<typeof ProfileAnswer>;

export const MeAnswer = z.object({
  profile: z.nullable(ServerProfile),
  birthYear: z.number(),
  regionLabel: z.string(),
  conversationCount: z.number(),
  research: z.boolean(),
  isMock: z.boolean(),
});
export type MeAnswer = z.output<typeof MeAnswer>;

export const GreetingAnswer = z.object({ text: z.string(), isMock: z.boolean() });
export type GreetingAnswer = z.output<typeof GreetingAnswer>;

// ---- Conversations ----

export const ConversationList = z.object({
  conversations: z.array(z.object({ id: z.string(), last_message_at: z.string() })),
});
export type ConversationList = z.output<typeof ConversationList>;

export const CreatedConversation = z.object({ id: z.string() });
export type CreatedConversation = z.output<typeof CreatedConversation>;

/** A stored message; the companion's role is "lirna". */
export const StoredMessage = z.object({
  id: z.string(),
  role: z.enum(['user', 'lirna', 'system']),
  kind: z.optional(z.enum(['crisis_card', 'disclosure', 'draft'])),
  content: z.string(),
  createdAt: z.string(),
  clientId: z.optional(z.string()),
  status: z.optional(z.string()),
});
export type StoredMessage = z.output<typeof StoredMessage>;

export const HistoryAnswer = z.object({
  messages: z.array(StoredMessage),
  resources: z.array(Resource),
  regionLabel: z.string(),
  crisis: z.boolean(),
  isMock: z.boolean(),
  nudged: z.boolean(),
  /** Present when a page was asked for: older messages remain before this page. */
  hasOlder: z.optional(z.boolean()),
});
export type HistoryAnswer = z.output<typeof HistoryAnswer>;

/** A nudge is sent once per conversation; later asks get `ok` alone. */
export const NudgeAnswer = z.object({
  ok: z.literal(true),
  nudge: z.optional(z.object({ text: z.string() })),
});
export type NudgeAnswer = z.output<typeof NudgeAnswer>;

// ---- Reply stream events ----

export const AcceptedEvent = z.object({ type: z.literal('accepted') });
export const DeltaEvent = z.object({ type: z.literal('delta'), text: z.string() });
export const DoneEvent = z.object({ type: z.literal('done'), messageId: z.optional(z.string()) });
export const ErrorEvent = z.object({
  type: z.literal('error'),
  message: z.string(),
  retryable: z.boolean(),
  code: z.optional(z.string()),
});
export const SafetyEvent = z.object({
  type: z.literal('safety'),
  /** "crisis" marks a crisis turn. */
  mode: z.string(),
  showCard: z.boolean(),
  cardId: z.optional(z.string()),
  resources: z.array(Resource),
  regionLabel: z.string(),
});
export const ResourcesEvent = z.object({
  type: z.literal('resources'),
  resources: z.array(Resource),
  regionLabel: z.string(),
});
export const RestrictedEvent = z.object({
  type: z.literal('restricted'),
  resources: z.array(Resource),
  regionLabel: z.string(),
});
export const SystemEvent = z.object({
  type: z.literal('system'),
  id: z.string(),
  text: z.string(),
});
export const DraftEvent = z.object({ type: z.literal('draft'), id: z.string(), text: z.string() });
export const ConfirmEvent = z.object({
  type: z.literal('confirm'),
  /** "name" for the user's name; any other key is the tone preference. */
  key: z.string(),
  value: z.string(),
  label: z.string(),
});

export type AcceptedEvent = z.output<typeof AcceptedEvent>;
export type DeltaEvent = z.output<typeof DeltaEvent>;
export type DoneEvent = z.output<typeof DoneEvent>;
export type ErrorEvent = z.output<typeof ErrorEvent>;
export type SafetyEvent = z.output<typeof SafetyEvent>;
export type ResourcesEvent = z.output<typeof ResourcesEvent>;
export type RestrictedEvent = z.output<typeof RestrictedEvent>;
export type SystemEvent = z.output<typeof SystemEvent>;
export type DraftEvent = z.output<typeof DraftEvent>;
export type ConfirmEvent = z.output<typeof ConfirmEvent>;

export const StreamEvent = z.discriminatedUnion('type', [
  AcceptedEvent,
  DeltaEvent,
  DoneEvent,
  ErrorEvent,
  SafetyEvent,
  ResourcesEvent,
  RestrictedEvent,
  SystemEvent,
  DraftEvent,
  ConfirmEvent,
]);
export type StreamEvent = z.output<typeof StreamEvent>;
