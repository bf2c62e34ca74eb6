import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { getAccount, login, logout } from '../api/account';
import { loadToken, setToken } from '../api/token';
import { network } from '../platform/network';
import type { Account } from '../records/types';

export type Session = {
  user: { id: string; name: string; email: string };
  driver: { id: string; name: string };
  mustChangePassword?: boolean;
};

export type AuthValue = {
  /** False until the start-up restore has ended; never false again. */
  ready: boolean;
  session: Session | null;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  passwordChosen: () => void;
};

/**
 * A session restored from a stored token: the names are only known after a sign-in; the
 * driver's id is the one kept on the phone at that sign-in (empty when none was kept).
 */
const restored = (driverId: string | null): Session => ({
  user: { id: '', name: '', email: '' },
  driver: { id: driverId ?? '', name: '' },
});

/**
 * The session with what the account answer adds: the demanded password change, and for a
 * session restored from the token (no user id) the user's name and email, so that the driver's
 * own photos are known as theirs after a restart. A session from a sign-in keeps its names.
 */
function withAccount(session: Session, account: Account): Session {
  const restored = session.user.id === '';
  const user = restored
    ? { ...session.user, name: account.name, email: account.email }
    : session.user;
  return {
    ...session,
    user,
    ...(account.mustChangePassword ? { mustChangePassword: true } : {}),
  };
}

/**
 * Who keeps the phone's queued work and trip cache for the signed-in driver. The session holder
 * tells it of every sign-in and restore; the app's root hands in the outbox's keeper.
 */
export type PhoneOwner = {
  signedIn: (driverId: string) => Promise<{ isNewToPhone: boolean }>;
  restored: () => Promise<string | null>;
};

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({
  phone,
  onSessionRestored,
  children,
}: {
  phone: PhoneOwner;
  /**
   * Called once a stored session is restored, as the account is asked for: the signed-in
   * screens wait for that answer, so what they show can be asked for beside it. Gets the
   * restored token. Pass one function for good: a new one starts the restore again.
   */
  onSessionRestored?: (token: string) => void;
  children: ReactNode;
}) {
  const [ready, setReady] = useState(false);
  const [session, setSession] = useState<Session | null>(null);
  const queryClient = useQueryClient();

  useEffect(() => {
    let live = true;
    let stopListening: (() => void) | undefined;
    /** Reads the account into the restored session; true once it has. */
    async function readAccount(): Promise<boolean> {
      try {
        const account = await getAccount();
        if (live) setSession((current) => current && withAccount(current, account));
        return true;
      } catch {
        // Without the account the driver stays signed in; the screens show what fails.
        return false;
      }
    }
    (async () => {
      const token = await loadToken();
      if (token && live) {
        const driverId = await phone.restored();
        if (live) {
          setSession((current) => current ?? restored(driverId));
          onSessionRestored?.(token);
        }
        if (!(await readAccount()) && live) {
          // Started without signal: the driver's name (whose photos are theirs) and a demanded
          // password change come with the network.
          let isReading = false;
          stopListening = network.onBack(() => {
            if (isReading) return;
            isReading = true;
            void readAccount().then((isRead) => {
              isReading = false;
              if (isRead) stopListening?.();
            });
          });
        }
      }
      // The whole signed-in navigation mounts on this: as a transition, its drawing yields to
      // the page between slices instead of holding it in one long task.
      if (live) startTransition(() => setReady(true));
    })();
    return () => {
      live = false;
      stopListening?.();
    };
  }, [phone, onSessionRestored]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const answer = await login(email.trim(), password);
      await setToken(answer.token);
      // What the store holds was fetched for the driver before: another driver starts afresh.
      const { isNewToPhone } = await phone.signedIn(answer.driver.id);
      if (isNewToPhone) queryClient.clear();
      setSession({
        user: answer.user,
        driver: answer.driver,
        mustChangePassword: answer.mustChangePassword,
      });
    },
    [phone, queryClient],
  );

  const signOut = useCallback(async () => {
    const token = await loadToken();
    const forgotten = setToken(null);
    setSession(null);
    // The revocation goes on in the background, with the token it is about: a stalled
    // network must not keep the driver signed in, nor send the next driver's token.
    if (token) void logout(token);
    await forgotten;
  }, []);

  const passwordChosen = useCallback(() => {
    setSession((current) => (current ? { ...current, mustChangePassword: false } : current));
  }, []);

  const value = useMemo<AuthValue>(
    () => ({ ready, session, signIn, signOut, passwordChosen }),
    [ready, session, signIn, signOut, passwordChosen],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
