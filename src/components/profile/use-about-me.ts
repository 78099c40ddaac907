// About me's logic, apart from how it is drawn: the profile form, the Google account, the
// account's facts, and the three confirmed actions with the banner their failures leave.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import type { AuthStatus, Me } from '@/service/api';
import type { Profile } from '@/service/profile';
import {
  useAuthStatus,
  useDeleteAccount,
  useDeleteProfile,
  useMe,
  useName,
  useSaveProfile,
  useSignOut,
} from '@/service/queries/server-data';
import { useSession } from '@/service/session';

import {
  aboutMeProfile,
  type Choices,
  choicesFromProfile,
  deleteEverythingOutcome,
  type FactRow,
  factRows,
  NO_CHOICES,
  signOutFailure,
} from './profile-rules';

export type DialogName = 'profile' | 'signOut' | 'everything';

/** The "Your data" banner; after a failed deletion it offers to try again. */
export type DataNotice = { message: string; retryDelete: boolean };

export type ProfileForm = {
  name: string;
  setName: (name: string) => void;
  choices: Choices;
  setChoices: (choices: Choices) => void;
  saving: boolean;
  saved: boolean;
  save: () => void;
};

/** What the Google account section shows; null hides it. */
export type GoogleAccount = { email: string } | { email: null } | null;

export function googleAccountOf(status: AuthStatus | undefined): GoogleAccount {
  if (status === undefined) return null;
  // An answer whose Google entry lost its address reads as not linked.
  if (status.google?.email !== undefined) return { email: status.google.email };
  return status.signInAvailable === true ? { email: null } : null;
}

export type AboutMeState = {
  form: ProfileForm;
  google: GoogleAccount;
  facts: FactRow[];
  notice: DataNotice | null;
  dialog: DialogName | null;
  openDialog: (which: DialogName) => void;
  closeDialog: (which: DialogName) => () => void;
  /** One of the confirmed actions is under way. */
  working: boolean;
  deleteProfile: () => void;
  signOut: () => void;
  deleteEverything: () => void;
  signIn: () => void;
};

type FormState = {
  name: string;
  choices: Choices;
  /** The person has changed something: stored answers no longer fill the form. */
  edited: boolean;
  /** The stored profile the form was last filled from. */
  filledFrom: Profile | undefined;
};

function useProfileForm(me: Me | undefined): ProfileForm & { clear: () => void } {
  const storedName = useName();
  const [form, setForm] = useState<FormState>(() => ({
    name: storedName,
    choices: NO_CHOICES,
    edited: false,
    filledFrom: undefined,
  }));
  // The stored profile fills the form, as it arrives, until the person changes something.
  const profile = me?.profile;
  if (profile && profile !== form.filledFrom && !form.edited) {
    const name = profile.name && profile.name.trim() ? profile.name : form.name;
    setForm({ ...form, name, choices: choicesFromProfile(profile), filledFrom: profile });
  }

  const saveProfile = useSaveProfile();
  return {
    name: form.name,
    setName: (name) => setForm((current) => ({ ...current, name, edited: true })),
    choices: form.choices,
    setChoices: (choices) => setForm((current) => ({ ...current, choices, edited: true })),
    saving: saveProfile.isPending,
    saved: saveProfile.isSuccess,
    save: () => {
      if (saveProfile.isPending) return;
      // A failed save keeps the entered values; the button reads "Save changes" again.
      saveProfile.mutate(aboutMeProfile(form.name, form.choices));
    },
    clear: () => setForm((current) => ({ ...current, name: '', choices: NO_CHOICES })),
  };
}

export function useAboutMe(): AboutMeState {
  const router = useRouter();
  const session = useSession();
  const me = useMe().data;
  const authStatus = useAuthStatus().data;
  const { clear, ...form } = useProfileForm(me);
  const removeProfile = useDeleteProfile();
  const endSession = useSignOut();
  const removeAccount = useDeleteAccount();

  const [dialog, setDialog] = useState<DialogName | null>(null);
  const [working, setWorking] = useState(false);
  // Set at the first tap, before a render could show the work under way.
  const workingRef = useRef(false);
  const [notice, setNotice] = useState<DataNotice | null>(null);

  const leaveToStart = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/');
  };

  const begin = (): boolean => {
    if (workingRef.current) return false;
    workingRef.current = true;
    setWorking(true);
    return true;
  };

  const finish = () => {
    workingRef.current = false;
    setWorking(false);
    setDialog(null);
  };

  const deleteProfile = async () => {
    if (!begin()) return;
    await removeProfile.mutateAsync();
    clear();
    finish();
  };

  const signOut = async () => {
    if (!begin()) return;
    try {
      await endSession.mutateAsync();
    } catch (error) {
      const failure = signOutFailure(error);
      if (!failure.done) {
        finish();
        setNotice({ message: failure.message, retryDelete: false });
        return;
      }
    }
    session.reset();
    finish();
    leaveToStart();
  };

  const deleteEverything = async () => {
    if (!begin()) return;
    let failure: unknown = null;
    try {
      await removeAccount.mutateAsync();
    } catch (error) {
      failure = error;
    }
    const outcome = deleteEverythingOutcome(failure);
    if (outcome.kind === 'failed') {
      finish();
      setNotice({ message: outcome.message, retryDelete: true });
      return;
    }
    session.reset();
    finish();
    if (outcome.kind === 'signed_out') {
      setNotice({ message: outcome.message, retryDelete: false });
      return;
    }
    leaveToStart();
  };

  return {
    form,
    google: googleAccountOf(authStatus),
    facts: factRows(me ?? null),
    notice,
    dialog,
    openDialog: setDialog,
    // The profile dialog may be closed while it works; the other two finish what they started.
    closeDialog: (which) => () => {
      if (working && which !== 'profile') return;
      setDialog(null);
    },
    working,
    deleteProfile: () => void deleteProfile(),
    signOut: () => void signOut(),
    deleteEverything: () => void deleteEverything(),
    signIn: () => router.push({ pathname: '/sign-in', params: { from: 'about-me' } }),
  };
}
