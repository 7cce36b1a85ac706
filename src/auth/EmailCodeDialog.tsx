import { Suspense } from 'react';
import { lazyPart } from '../shell/lazyPart';

// The dialog's code arrives when a sign-in first asks for a code; it lies over the page, so nothing shifts.
export const EmailCodeDialogBody = lazyPart(() =>
  import('./EmailCodeDialogBody').then((module) => module.EmailCodeDialogBody),
);

export const CODE_LENGTH = 6;
export const RESEND_COOLDOWN_SECONDS = 90;

export interface EmailCodeDialogProps {
  open: boolean;
  title: string;
  code: string;
  onCodeChange: (code: string) => void;
  onSubmit: () => void;
  /** Resolves to true when a new code was sent; only then the cooldown starts again. */
  onResend: () => Promise<boolean>;
  onClose: () => void;
  /** A check is running. */
  busy: boolean;
  /** A resend is running. */
  sending: boolean;
  submitLabel: string;
}

/** Six one-digit fields for the code mailed by the server, with a resend cooldown. */
export function EmailCodeDialog(props: EmailCodeDialogProps) {
  if (!props.open) return null;
  // Mounted afresh on every opening, so the cooldown and the focus start over.
  return (
    <Suspense fallback={null}>
      <EmailCodeDialogBody {...props} />
    </Suspense>
  );
}
