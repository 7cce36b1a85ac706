import { Suspense } from 'react';
import { lazyPart } from '../../shell/lazyPart';
import type { TurnstileLoader, TurnstileTheme } from './turnstileLoader';

// The check's code arrives when a sign-in first asks for it; it lies over the page, so nothing shifts.
export const TurnstileDialogBody = lazyPart(() =>
  import('./TurnstileDialogBody').then((module) => module.TurnstileDialogBody),
);

export const TURNSTILE_LOAD_FAILED = 'load-failed';

export interface TurnstileDialogProps {
  open: boolean;
  siteKey: string;
  theme?: TurnstileTheme;
  onVerified: (token: string) => void;
  onError: (code: string) => void;
  onExpired: () => void;
  onClose: () => void;
  /** Where the Turnstile object comes from; the page-wide shared load unless given. */
  loader?: TurnstileLoader;
}

/** The human-verification check: Cloudflare's widget in a small modal card. */
export function TurnstileDialog(props: TurnstileDialogProps) {
  if (!props.open) return null;
  // Each opening draws its own widget; unmounting removes it.
  return (
    <Suspense fallback={null}>
      <TurnstileDialogBody {...props} />
    </Suspense>
  );
}
