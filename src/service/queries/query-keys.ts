// One key per service resource. Everything about an account carries its user id, so an answer
// for an account that has since ended or changed never shows for the next one.
export const queryKeys = {
  /** Everything that belongs to one account (or, without an id, to every account). */
  account: (userId?: string | null) => (userId === undefined ? ['account'] : ['account', userId]),
  profile: (userId: string | null) => ['account', userId, 'profile'] as const,
  me: (userId: string | null) => ['account', userId, 'me'] as const,
  greeting: (userId: string | null, name: string, hour: number) =>
    ['account', userId, 'greeting', name, hour] as const,
  conversations: (userId: string | null) => ['account', userId, 'conversations'] as const,
  authStatus: () => ['auth-status'] as const,
  region: () => ['region'] as const,
  config: () => ['config'] as const,
  cachedConfig: () => ['config', 'cached'] as const,
};
