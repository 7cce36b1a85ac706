import { useRef, useState } from 'react';
import type { TurnstileDialogProps } from './turnstile/TurnstileDialog';
import type { SignInService } from './signInService';

export interface HumanCheck {
  /** The token of the passed check, trimmed; "" before one. */
  token(): string;
  /** The service wants a check and none has been passed yet. */
  needed(): boolean;
  /** Opens the check. */
  ask(): void;
  /** Drops the passed check when the service wants one, so the next try takes a fresh one. */
  renew(): void;
  dialogProps: TurnstileDialogProps;
}

/**
 * The human check before a sign-in request. `onVerified` runs once a check is passed; the token is readable at
 * once, before the page redraws.
 */
export function useHumanCheck(service: SignInService, onVerified: () => void): HumanCheck {
  const [open, setOpen] = useState(false);
  // Read by handlers that run after awaits and from the widget's callbacks.
  const token = useRef('');
  const live = useRef({ service, onVerified });
  live.current = { service, onVerified };
  const forget = () => {
    token.current = '';
  };

  return {
    token: () => token.current.trim(),
    needed: () => live.current.service.verificationOn && token.current === '',
    ask: () => setOpen(true),
    renew: () => {
      if (live.current.service.verificationOn) forget();
    },
    dialogProps: {
      open,
      siteKey: service.siteKey,
      theme: 'auto',
      onVerified: (next) => {
        token.current = next;
        setOpen(false);
        live.current.onVerified();
      },
      onError: forget,
      onExpired: forget,
      onClose: () => setOpen(false),
    },
  };
}
