import { useRef, useState } from 'react';
import { requestEmailCode } from '../core/api/signIn';
import { errorMessage } from '../core/apiErrors';
import type { EmailCodeRequestBody } from '../core/types';
import { answerText } from './authAnswers';
import { CODE_LENGTH, type EmailCodeDialogProps } from './EmailCodeDialog';

export const CODE_NOT_SENT = 'Не удалось отправить код на email.';

interface CodeState {
  /** The server's token for the code it sent; "" before one. */
  token: string;
  code: string;
  /** A code was sent and the step is under way. */
  requested: boolean;
  open: boolean;
}

export interface EmailCodeStep {
  /** The step as the page holds it now (handlers run after awaits). */
  now(): CodeState;
  /** A token is held and the code has all its digits. */
  complete(): boolean;
  /** A code was sent under `token`: the dialog opens for it with empty fields; "" ends the step. */
  take(token: string): void;
  /** Asks the server for a code; resolves to true when one was sent, else says why in a toast. */
  request(body: EmailCodeRequestBody): Promise<boolean>;
  reopen(): void;
  /** Closes the dialog and keeps the step. */
  hide(): void;
  /** Closes the dialog and forgets the step. */
  close(): void;
  dialogProps: Pick<EmailCodeDialogProps, 'open' | 'code' | 'onCodeChange' | 'onClose' | 'sending'>;
}

const NO_STEP: CodeState = { token: '', code: '', requested: false, open: false };

/** The e-mail code step of the sign-in pages: the token, the typed code, the dialog and its resend. */
export function useEmailCodeStep(showToast: (text: string) => void): EmailCodeStep {
  const [state, setState] = useState(NO_STEP);
  const [sending, setSending] = useState(false);
  const live = useRef(state);
  live.current = state;

  const take = (token: string) => setState({ token, code: '', requested: token !== '', open: token !== '' });
  const close = () => take('');

  const request = async (body: EmailCodeRequestBody): Promise<boolean> => {
    setSending(true);
    try {
      const token = answerText((await requestEmailCode(body)).emailCodeToken);
      take(token);
      // An answer without a token sent nothing; say so rather than leave the page silent.
      if (!token) showToast(CODE_NOT_SENT);
      return token !== '';
    } catch (err) {
      showToast(errorMessage(err, CODE_NOT_SENT));
      return false;
    } finally {
      setSending(false);
    }
  };

  return {
    now: () => live.current,
    complete: () => live.current.token !== '' && live.current.code.length === CODE_LENGTH,
    take,
    request,
    reopen: () => setState((now) => ({ ...now, open: true })),
    hide: () => setState((now) => ({ ...now, open: false })),
    close,
    dialogProps: {
      open: state.open,
      code: state.code,
      onCodeChange: (code) => setState((now) => ({ ...now, code })),
      onClose: close,
      sending,
    },
  };
}
