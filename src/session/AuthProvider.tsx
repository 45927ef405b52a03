import React, {
  createContext,
  type PropsWithChildren,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  createSessionOperations,
  type SessionOperations,
} from './sessionOperations';
import {
  createSessionStore,
  isAuthenticated,
  type SessionState,
  type SessionStore,
  type User,
} from './sessionState';

export type { PinSignInRequest } from './sessionOperations';
export type { User } from './sessionState';

/** What the screens read of the session. */
export interface AuthContextValue
  extends Pick<
    SessionOperations,
    | 'signIn'
    | 'signWithPincode'
    | 'signOut'
    | 'setPinCode'
    | 'getPinCode'
    | 'deletePinCode'
    | 'getAuthCredentials'
    | 'setSkipTokenValidation'
  > {
  user: User | null;
  isAuthenticated: boolean;
  token: SessionState['token'];
  redirectUrl: SessionState['redirectUrl'];
  isLoading: SessionState['isLoading'];
  username: SessionState['username'];
}

const AuthContext = createContext<AuthContextValue | null>(null);
// The store itself never changes, so its readers re-render only on what they select.
const SessionStoreContext = createContext<SessionStore | null>(null);

function useSelected<T>(
  store: SessionStore,
  select: (state: SessionState) => T,
) {
  return useSyncExternalStore(store.subscribe, () => select(store.getState()));
}

/**
 * The session: joins its state and its operations, starts it (validating a
 * stored token) and re-validates on every return to the foreground.
 * `useAuth` readers draw again whenever any part of the state changes (the
 * loading included); a screen that wants fewer drawings selects its part
 * with `useSessionState`.
 */
export function AuthProvider({ children }: PropsWithChildren) {
  const [store] = useState(createSessionStore);
  const [operations] = useState(() => createSessionOperations(store));
  const state = useSelected(store, current => current);
  const authenticated = isAuthenticated(state);

  useEffect(() => {
    const unsubscribe = operations.watchForeground();
    operations.start();
    return unsubscribe;
  }, [operations]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user: state.user,
      isAuthenticated: authenticated,
      token: state.token,
      redirectUrl: state.redirectUrl,
      isLoading: state.isLoading,
      username: state.username,
      deletePinCode: operations.deletePinCode,
      signIn: operations.signIn,
      signWithPincode: operations.signWithPincode,
      signOut: operations.signOut,
      setPinCode: operations.setPinCode,
      getPinCode: operations.getPinCode,
      getAuthCredentials: operations.getAuthCredentials,
      setSkipTokenValidation: operations.setSkipTokenValidation,
    }),
    [state, authenticated, operations],
  );

  return (
    <SessionStoreContext.Provider value={store}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </SessionStoreContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) {
    throw new Error('useAuth must be used within an AuthProvider');
  }
  return context;
}

/** One part of the session's state; the caller re-renders only when that part changes. */
export function useSessionState<T>(select: (state: SessionState) => T): T {
  const store = useContext(SessionStoreContext);
  if (!store) {
    throw new Error('useSessionState must be used within an AuthProvider');
  }
  return useSelected(store, select);
}
