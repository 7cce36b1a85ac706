import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { JSX } from 'preact';
import { ModalDialog } from '../shell/Dialog';
import styles from './AuthDialog.module.css';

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
  return <OpenDialog {...props} />;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function OpenDialog({
  title,
  code,
  onCodeChange,
  onSubmit,
  onResend,
  onClose,
  busy,
  sending,
  submitLabel,
}: EmailCodeDialogProps) {
  // Counted from a deadline: timers of a hidden tab are throttled, the clock is not.
  const [deadline, setDeadline] = useState(() => Date.now() + RESEND_COOLDOWN_SECONDS * 1000);
  const [seconds, setSeconds] = useState(RESEND_COOLDOWN_SECONDS);
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  const mounted = useRef(true);
  const titleId = useId();
  const hintId = useId();

  // Before the first paint, so no keystroke lands outside the fields.
  useLayoutEffect(() => {
    mounted.current = true;
    fields.current[0]?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setSeconds(left);
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  const focusField = (index: number) => fields.current[Math.max(0, Math.min(CODE_LENGTH - 1, index))]?.focus();

  const takeWholeCode = (digits: string) => {
    const next = digits.slice(0, CODE_LENGTH);
    onCodeChange(next);
    focusField(next.length - 1);
  };

  const onInput = (index: number, event: JSX.TargetedEvent<HTMLInputElement, Event>) => {
    const input = event.currentTarget;
    const digits = digitsOf(input.value);
    // Autofill drops the whole code into one field; treat it like a paste.
    if (digits.length >= CODE_LENGTH) {
      input.value = code[index] ?? '';
      takeWholeCode(digits);
      return;
    }
    const digit = digits.slice(-1);
    const slots = Array.from({ length: CODE_LENGTH }, (_, k) => code[k] ?? '');
    slots[index] = digit;
    const next = slots.join('');
    // The field must show what the code holds even when the code itself did not change (a letter typed).
    input.value = next[index] ?? '';
    onCodeChange(next);
    if (digit && index < CODE_LENGTH - 1) focusField(index + 1);
  };

  const onKeyDown = (index: number, event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && index > 0 && event.currentTarget.value === '') {
      event.preventDefault();
      focusField(index - 1);
    }
  };

  const onPaste = (event: JSX.TargetedClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = digitsOf(event.clipboardData?.getData('text') ?? '');
    if (digits) takeWholeCode(digits);
  };

  const resend = async () => {
    const sent = await onResend();
    if (sent && mounted.current) {
      setDeadline(Date.now() + RESEND_COOLDOWN_SECONDS * 1000);
      setSeconds(RESEND_COOLDOWN_SECONDS);
      // The button goes disabled under the focus; the new code goes into the first field.
      focusField(0);
    }
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };

  let resendLabel = 'Отправить код повторно';
  if (sending) resendLabel = 'Отправка...';
  else if (seconds > 0) resendLabel = `Повторно через ${seconds}с`;

  return (
    <ModalDialog labelledBy={titleId} describedBy={hintId} className={styles.card}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={hintId} className={styles.lead}>
        Введите 6-значный код из почты
      </p>
      {/* The page checks the code itself and explains what is missing. */}
      <form noValidate onSubmit={submit}>
        <div className={styles.digits} role="group" aria-label="Код из письма">
          {Array.from({ length: CODE_LENGTH }, (_, index) => (
            <input
              key={index}
              ref={(el) => {
                fields.current[index] = el;
              }}
              className={styles.digit}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="[0-9]*"
              required
              aria-label={`Цифра ${index + 1} из ${CODE_LENGTH}`}
              value={code[index] ?? ''}
              onInput={(event) => onInput(index, event)}
              onKeyDown={(event) => onKeyDown(index, event)}
              onPaste={onPaste}
            />
          ))}
        </div>
        <p className={styles.hint}>Если код не пришел, проверьте папку &quot;Спам&quot;.</p>
        <button type="button" className={styles.resend} disabled={sending || seconds > 0} onClick={() => void resend()}>
          {resendLabel}
        </button>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} disabled={busy} onClick={onClose}>
            Отмена
          </button>
          <button type="submit" className={styles.primary} disabled={busy}>
            {busy ? 'Проверка...' : submitLabel}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
