import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { ServiceResource } from '@/safety/directory';

import { getProfile } from './api';
import { nameOnStart } from './session-name';
import { clearToken, loadToken, userIdFromToken } from './token-store';

/** Support lines and region label from a "restricted" answer, kept for the restricted screen. */
export type RestrictedState = {
  resources: ServiceResource[];
  regionLabel: string;
};

export type Session = {
  ready: boolean;
  userId: string | null;
  name: string;
  regionCode: string;
  regionLabel: string;
  isMock: boolean;
  restricted: RestrictedState | null;
  setUserId: (userId: string | null) => void;
  setName: (name: string) => void;
  setRegionCode: (code: string) => void;
  setRegionLabel: (label: string) => void;
  setIsMock: (isMock: boolean) => void;
  setRestricted: (restricted: RestrictedState | null) => void;
  /** Forgets who the user is (and their token) but keeps the region they chose. */
  reset: () => void;
};

const noop = () => {};

const START: Session = {
  ready: false,
  userId: null,
  name: '',
  regionCode: 'IN',
  regionLabel: 'India',
  isMock: false,
  restricted: null,
  setUserId: noop,
  setName: noop,
  setRegionCode: noop,
  setRegionLabel: noop,
  setIsMock: noop,
  setRestricted: noop,
  reset: noop,
};

const SessionContext = createContext<Session>(START);

const loadProfileName = async (): Promise<string | undefined> => (await getProfile()).name;

export function SessionProvider({
  children,
  loadName = loadProfileName,
}: {
  children: ReactNode;
  /** Where the stored session's name comes from at start: the profile on the service. */
  loadName?: () => Promise<string | undefined>;
}) {
  const [ready, setReady] = useState(START.ready);
  const [userId, setUserId] = useState<string | null>(START.userId);
  const [name, setName] = useState(START.name);
  const [regionCode, setRegionCode] = useState(START.regionCode);
  const [regionLabel, setRegionLabel] = useState(START.regionLabel);
  const [isMock, setIsMock] = useState(START.isMock);
  const [restricted, setRestricted] = useState<RestrictedState | null>(START.restricted);
  const currentUser = useRef(userId);
  useEffect(() => {
    currentUser.current = userId;
  }, [userId]);

  useEffect(() => {
    let mounted = true;
    // The name lives on the service: fetched once for a stored session, so a reload still
    // greets the person by it. A failed load leaves the fallback; an answer for an account that
    // has since ended or changed is dropped.
    const fillName = (forUser: string) => {
      loadName().then(
        (profileName) => {
          if (mounted && currentUser.current === forUser) {
            setName((current) => nameOnStart(current, profileName));
          }
        },
        () => {},
      );
    };
    loadToken()
      .then(
        (token) => {
          if (!mounted) return;
          const id = userIdFromToken(token);
          currentUser.current = id;
          setUserId(id);
          if (id) fillName(id);
        },
        () => {},
      )
      .finally(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
    // Once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const session = useMemo<Session>(
    () => ({
      ready,
      userId,
      name,
      regionCode,
      regionLabel,
      isMock,
      restricted,
      setUserId,
      setName,
      setRegionCode,
      setRegionLabel,
      setIsMock,
      setRestricted,
      reset: () => {
        setUserId(null);
        setName('');
        setRestricted(null);
        void clearToken();
      },
    }),
    [ready, userId, name, regionCode, regionLabel, isMock, restricted],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  return useContext(SessionContext);
}
