import { createContext, useContext } from 'react';
import type { SessionValue } from './sessionTypes';

export const SessionContext = createContext<SessionValue | null>(null);

/** The session holder; components under the shell always have one. */
export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}
