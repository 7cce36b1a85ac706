/*
 * Creates one session store per mounted provider, starts its first check in an effect, and hands
 * its state and actions down through the context. A changed snapshot redraws the provider and
 * gives the readers a new value.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ComponentChildren } from 'preact';
import { fetchMe, postLogin, postLogout, postRegister, postRestoreAccount } from '../api/signIn';
import { SessionContext } from './SessionContext';
import { createSessionStore, type SessionRequests, type SessionStore } from './sessionStore';
import type { SessionValue } from './sessionTypes';

const serverRequests: SessionRequests = { fetchMe, postLogin, postRegister, postLogout, postRestoreAccount };

interface SessionProviderProps {
  children?: ComponentChildren;
  /** Replaces the server requests (tests). */
  requests?: SessionRequests;
}

/** Holds the session for the page's life and starts the session check at once. */
export function SessionProvider({ children, requests = serverRequests }: SessionProviderProps) {
  // The initialiser runs on the first render only, so a `requests` prop that changes later has no
  // effect on the store.
  const [store] = useState<SessionStore>(() => createSessionStore(requests));
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    void store.refreshAuth();
    // Without this an unanswered check would go on retrying after the provider is gone.
    return () => store.dispose();
  }, [store]);

  // Kept stable between snapshots, so a redraw of the parent alone does not redraw every reader of
  // the context.
  const value = useMemo<SessionValue>(
    () => ({
      ...snapshot,
      currentUser: store.currentUser,
      refreshAuth: store.refreshAuth,
      loginUser: store.loginUser,
      register: store.register,
      applyAuthSession: store.applyAuthSession,
      logout: store.logout,
      restoreAccount: store.restoreAccount,
      updateUser: store.updateUser,
      dismissOfflineNotice: store.dismissOfflineNotice,
      addSignOutTask: store.addSignOutTask,
    }),
    [snapshot, store],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
