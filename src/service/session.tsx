import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import type { ServiceResource } from '@/safety/directory';

import { clearToken, loadToken, tokenNow, userIdFromToken } from './token-store';

/** Support lines and region label from a "restricted" answer, kept for the restricted screen. */
export type RestrictedState = {
  resources: ServiceResource[];
  regionLabel: string;
};

/**
 * What this device holds: who is signed in, the region the person chose, and a restricted
 * answer kept for its screen. Anything the service knows (the name, the companion in use)
 * comes from the server-state hooks in `./queries`.
 */
export type Session = {
  ready: boolean;
  userId: string | null;
  regionCode: string;
  regionLabel: string;
  restricted: RestrictedState | null;
  setUserId: (userId: string | null) => void;
  setRegionCode: (code: string) => void;
  setRegionLabel: (label: string) => void;
  setRestricted: (restricted: RestrictedState | null) => void;
  /** Forgets who the user is (and their token) but keeps the region they chose. */
  reset: () => void;
};

const noop = () => {};

const START: Session = {
  ready: false,
  userId: null,
  regionCode: 'IN',
  regionLabel: 'India',
  restricted: null,
  setUserId: noop,
  setRegionCode: noop,
  setRegionLabel: noop,
  setRestricted: noop,
  reset: noop,
};

const SessionContext = createContext<Session>(START);

export function SessionProvider({ children }: { children: ReactNode }) {
  // Where the stored token can be read at once, the first screen is drawn with it.
  const [early] = useState(tokenNow);
  const [ready, setReady] = useState(early !== undefined);
  const [userId, setUserId] = useState<string | null>(
    early === undefined ? START.userId : userIdFromToken(early),
  );
  const [regionCode, setRegionCode] = useState(START.regionCode);
  const [regionLabel, setRegionLabel] = useState(START.regionLabel);
  const [restricted, setRestricted] = useState<RestrictedState | null>(START.restricted);

  // Otherwise the stored token is read once at start.
  useEffect(() => {
    if (early !== undefined) return;
    let live = true;
    loadToken()
      .then(
        (token) => {
          if (live) setUserId(userIdFromToken(token));
        },
        () => {},
      )
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [early]);

  const session = useMemo<Session>(
    () => ({
      ready,
      userId,
      regionCode,
      regionLabel,
      restricted,
      setUserId,
      setRegionCode,
      setRegionLabel,
      setRestricted,
      reset: () => {
        setUserId(null);
        setRestricted(null);
        void clearToken();
      },
    }),
    [ready, userId, regionCode, regionLabel, restricted],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  return useContext(SessionContext);
}
