// One hook per service resource. Screens read server data only through these: the cache drops
// answers for screens that have closed and for accounts that have ended, so no screen keeps
// its own race guards. Every query fails quietly into the screen's own fallback.
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  type AuthStatus,
  type ConversationSummary,
  deleteAccount,
  deleteProfile,
  getAuthStatus,
  getGreeting,
  getMe,
  getProfile,
  getRegion,
  listConversations,
  type Me,
  putProfile,
  signOut,
} from '../api';
import type { Profile } from '../profile';
import { useSession } from '../session';
import { queryKeys } from './query-keys';

/**
 * The name to greet by: the profile's, asked once per account and app run. A name set on this
 * device (About you, About me) is kept from then on even when its save never reached the
 * service, so nothing refetches it behind the person's back.
 */
export function useName(): string {
  const { userId } = useSession();
  const { data } = useQuery({
    queryKey: queryKeys.profile(userId),
    queryFn: getProfile,
    enabled: userId !== null,
    staleTime: Infinity,
  });
  return userId === null ? '' : (data?.name?.trim() ?? '');
}

/** Sets the name on this device; it wins over a profile answer still on its way. */
export function useSetName(): (name: string) => void {
  const client = useQueryClient();
  const { userId } = useSession();
  return useCallback(
    (name: string) => {
      const key = queryKeys.profile(userId);
      void client.cancelQueries({ queryKey: key });
      client.setQueryData<Profile>(key, (profile) => ({ ...profile, name }));
    },
    [client, userId],
  );
}

/** The service's greeting for this hour; the previous one stays while a new name asks again. */
export function useGreeting(name: string, hour: number) {
  const { userId } = useSession();
  return useQuery({
    queryKey: queryKeys.greeting(userId, name, hour),
    queryFn: () => getGreeting(hour),
    placeholderData: (previous) => previous,
  });
}

const NO_CONVERSATIONS: ConversationSummary[] = [];

export function useConversations(): ConversationSummary[] {
  const { userId } = useSession();
  const { data } = useQuery({
    queryKey: queryKeys.conversations(userId),
    queryFn: listConversations,
  });
  return data ?? NO_CONVERSATIONS;
}

/** Puts a conversation just started at the front of the list, without asking again. */
export function useAddConversation(): (conversation: ConversationSummary) => void {
  const client = useQueryClient();
  const { userId } = useSession();
  return useCallback(
    (conversation: ConversationSummary) => {
      client.setQueryData<ConversationSummary[]>(queryKeys.conversations(userId), (list) => [
        conversation,
        ...(list ?? []),
      ]);
    },
    [client, userId],
  );
}

/** The account's facts for About me. */
export function useMe() {
  const { userId } = useSession();
  return useQuery({ queryKey: queryKeys.me(userId), queryFn: getMe });
}

/** Asked every time a screen that needs it opens: sign-in may have changed it meanwhile. */
export function useAuthStatus(options: { enabled?: boolean } = {}) {
  return useQuery<AuthStatus>({
    queryKey: queryKeys.authStatus(),
    queryFn: getAuthStatus,
    enabled: options.enabled ?? true,
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

/** Where the service places the device; asked again whenever a screen that needs it opens. */
export function useRegion() {
  return useQuery({
    queryKey: queryKeys.region(),
    queryFn: getRegion,
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

// ---- Changes made from About me ----

/**
 * Saves the profile; the name on this device changes at once, before the service answers, so
 * Home greets by it even when the save never arrives. A profile without a name clears it.
 */
export function useSaveProfile() {
  const client = useQueryClient();
  const { userId } = useSession();
  const setName = useSetName();
  return useMutation({
    mutationFn: (profile: Profile) => putProfile(profile),
    onMutate: (profile) => setName(profile.name ?? ''),
    onSuccess: (saved) => setStoredProfile(client, userId, saved),
  });
}

/** The account's facts hold the profile too; they follow what was saved or cleared. */
function setStoredProfile(client: QueryClient, userId: string | null, profile: Profile): void {
  client.setQueryData<Me>(queryKeys.me(userId), (facts) => (facts ? { ...facts, profile } : facts));
}

/** Clears the profile; on this device it is cleared whatever the service answers. */
export function useDeleteProfile() {
  const client = useQueryClient();
  const { userId } = useSession();
  const setName = useSetName();
  return useMutation({
    mutationFn: async () => {
      try {
        await deleteProfile();
      } catch {
        // Cleared on screen either way: the person asked for it to be gone.
      }
    },
    onSettled: () => {
      setName('');
      setStoredProfile(client, userId, {});
    },
  });
}

export function useSignOut() {
  return useMutation({ mutationFn: signOut });
}

export function useDeleteAccount() {
  return useMutation({ mutationFn: deleteAccount });
}
