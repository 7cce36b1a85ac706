import { useEffect, useRef, useState } from 'react';
import { getGoogleConfig } from '../core/api/signIn';
import type { GoogleConfig } from '../core/types';
import { startingSignInService, type SignInService } from './signInService';

type Apply = (prev: SignInService, answer: GoogleConfig | null) => SignInService;

/**
 * The service's sign-in settings, asked for on opening, whenever the page becomes visible again and whenever
 * the window gets focus. Only the newest answer counts; answers after the page has gone are dropped.
 */
export function useSignInService(apply: Apply): SignInService {
  const [service, setService] = useState(startingSignInService);
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    let ticket = 0;
    let alive = true;
    const refresh = () => {
      const mine = ++ticket;
      getGoogleConfig().then(
        (answer) => {
          if (alive && mine === ticket) setService((prev) => applyRef.current(prev, answer));
        },
        () => {
          if (alive && mine === ticket) setService((prev) => applyRef.current(prev, null));
        },
      );
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    refresh();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', refresh);
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', refresh);
    };
  }, []);

  return service;
}
