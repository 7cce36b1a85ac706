import { useId, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { postGoogleCredential, requestEmailCode } from '../core/api/signIn';
import { errorMessage, errorStatus } from '../core/apiErrors';
import { useSession } from '../core/session/SessionContext';
import type { GoogleExchangeAnswer } from '../core/types';
import { BlockedAccountModal } from '../shell/BlockedAccountModal';
import { usePageTitle } from '../shell/pageTitle';
import { ToastStack } from '../shell/ToastStack';
import { useToast } from '../shell/useToast';
import { Wordmark } from '../shell/Wordmark';
import { answerText, blockedReasonOf, failureBody } from './authAnswers';
import { CODE_LENGTH, EmailCodeDialog } from './EmailCodeDialog';
import { GOOGLE_ERROR, GoogleSignInButton, googleButtonAvailable, googleErrorText } from './google/GoogleSignInButton';
import { PasswordField } from './PasswordField';
import { applyLoginAnswer } from './signInService';
import { TurnstileDialog } from './turnstile/TurnstileDialog';
import { useSignInService } from './useSignInService';
import styles from './AuthPage.module.css';

export default function LoginPage() {
  usePageTitle('Вход');
  const session = useSession();
  const navigate = useNavigate();
  const service = useSignInService(applyLoginAnswer);
  const { showToast, toastProps } = useToast();
  const loginId = useId();
  const passwordId = useId();

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [blockedReason, setBlockedReason] = useState<string | null>(null);
  const [verificationToken, setVerificationToken] = useState('');
  const [verificationOpen, setVerificationOpen] = useState(false);
  const [codeToken, setCodeToken] = useState('');
  const [code, setCode] = useState('');
  const [codeRequired, setCodeRequired] = useState(false);
  const [codeDialogOpen, setCodeDialogOpen] = useState(false);
  const [codeSending, setCodeSending] = useState(false);

  // Handlers run after awaits and from the widget's callbacks; they read what the page holds now.
  const live = useRef({ login, password, verificationToken, codeToken, code, codeRequired, codeDialogOpen, service });
  live.current = { login, password, verificationToken, codeToken, code, codeRequired, codeDialogOpen, service };
  const busy = useRef(false);

  const goHome = () => navigate('/', { replace: true });

  const attemptSignIn = async (justVerified?: string) => {
    const now = live.current;
    const codeStep = now.codeRequired || now.codeDialogOpen;
    if (codeStep && !(now.codeToken && now.code.length === CODE_LENGTH)) {
      showToast('Запросите и введите код из email.');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await session.loginUser(
        now.login,
        now.password,
        '',
        '',
        (justVerified ?? now.verificationToken).trim(),
        now.codeToken,
        now.code,
      );
      goHome();
    } catch (err) {
      const body = failureBody(err);
      const blocked = blockedReasonOf(body);
      if (errorStatus(err) === 428 && body.emailCodeRequired === true) {
        const token = answerText(body.emailCodeToken);
        if (token) {
          setCodeToken(token);
          setCodeRequired(true);
          setCode('');
          setCodeDialogOpen(true);
        } else {
          showToast(errorMessage(err, 'Не удалось отправить код из email для входа. Повторите попытку.'));
        }
      } else if (blocked !== null) {
        setBlockedReason(blocked);
      } else {
        showToast(errorMessage(err, 'Ошибка входа'));
        // A fresh check for the next try; a code step keeps it, as the code is what was wrong.
        if (!codeStep && live.current.service.verificationOn) setVerificationToken('');
      }
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  const continueSubmit = (justVerified?: string) => {
    const now = live.current;
    if (!now.login.trim() || !now.password.trim()) {
      showToast('Введите email/имя пользователя и пароль.');
      return;
    }
    void attemptSignIn(justVerified);
  };

  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (busy.current) return;
    const now = live.current;
    if (!now.service.verificationOn || now.verificationToken) continueSubmit();
    else setVerificationOpen(true);
  };

  const onVerified = (token: string) => {
    setVerificationToken(token);
    setVerificationOpen(false);
    continueSubmit(token);
  };

  const resendCode = async (): Promise<boolean> => {
    const now = live.current;
    const trimmedLogin = now.login.trim();
    if (!trimmedLogin) {
      showToast('Сначала введите email или имя пользователя.');
      return false;
    }
    setCodeSending(true);
    try {
      const answer = await requestEmailCode({ purpose: 'login', login: trimmedLogin, emailCodeToken: now.codeToken });
      const token = answerText(answer.emailCodeToken);
      setCodeToken(token);
      setCodeRequired(token !== '');
      setCodeDialogOpen(token !== '');
      setCode('');
      // An answer without a token sent nothing; say so rather than close the dialog silently.
      if (!token) showToast('Не удалось отправить код на email.');
      return token !== '';
    } catch (err) {
      showToast(errorMessage(err, 'Не удалось отправить код на email.'));
      return false;
    } finally {
      setCodeSending(false);
    }
  };

  const closeCodeDialog = () => {
    setCodeDialogOpen(false);
    setCodeRequired(false);
    setCodeToken('');
    setCode('');
  };

  const onGoogleCredential = async (credential: string) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const answer = await postGoogleCredential(credential);
      await session.applyAuthSession(answer);
      goHome();
    } catch (err) {
      const blocked = blockedReasonOf(failureBody(err));
      if (blocked !== null) setBlockedReason(blocked);
      else showToast(errorMessage(err, GOOGLE_ERROR));
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  const onGoogleSession = async (answer: GoogleExchangeAnswer) => {
    const blocked = blockedReasonOf(answer);
    if (blocked !== null) {
      setBlockedReason(blocked);
      return;
    }
    try {
      await session.applyAuthSession(answer);
      goHome();
    } catch (err) {
      showToast(errorMessage(err, GOOGLE_ERROR));
    }
  };

  const showGoogle = service.googleClientId !== '' && googleButtonAvailable();

  return (
    <div className={styles.page}>
      <section className={styles.card} aria-labelledby={`${loginId}-title`}>
        <Wordmark height={30} className={styles.logo} />
        <h1 id={`${loginId}-title`} className={styles.heading}>
          Вход
        </h1>
        <p className={styles.lead}>Введите ваши данные.</p>
        <form className={styles.form} onSubmit={onSubmit}>
          <label className="visually-hidden" htmlFor={loginId}>
            Email или имя пользователя
          </label>
          <input
            id={loginId}
            className={styles.input}
            type="text"
            name="username"
            autoComplete="username"
            autoCapitalize="none"
            spellcheck={false}
            placeholder="Email или имя пользователя"
            required
            value={login}
            onInput={(event) => setLogin(event.currentTarget.value)}
          />
          <PasswordField
            id={passwordId}
            value={password}
            onValue={setPassword}
            placeholder="Пароль"
            autoComplete="current-password"
            required
          />
          <button type="submit" className={styles.primary} disabled={submitting}>
            {submitting ? 'Вход...' : 'Войти'}
          </button>
        </form>
        {showGoogle ? (
          <>
            <div className={styles.divider}>
              <span>или</span>
            </div>
            <div className={styles.google}>
              <GoogleSignInButton
                text="signin_with"
                onCredential={(credential) => void onGoogleCredential(credential)}
                onSession={(answer) => void onGoogleSession(answer)}
                onError={(message) => showToast(googleErrorText(message))}
              />
            </div>
          </>
        ) : null}
        <p className={styles.footer}>
          Нет аккаунта? <Link to="/register">Зарегистрируйтесь</Link>
        </p>
      </section>

      <EmailCodeDialog
        open={codeDialogOpen}
        title="Подтверждение входа"
        submitLabel="Готово"
        code={code}
        onCodeChange={setCode}
        onSubmit={() => void attemptSignIn()}
        onResend={resendCode}
        onClose={closeCodeDialog}
        busy={submitting}
        sending={codeSending}
      />
      <TurnstileDialog
        open={verificationOpen}
        siteKey={service.siteKey}
        theme="auto"
        onVerified={onVerified}
        onError={() => setVerificationToken('')}
        onExpired={() => setVerificationToken('')}
        onClose={() => setVerificationOpen(false)}
      />
      {blockedReason !== null ? (
        <BlockedAccountModal reason={blockedReason} onAction={() => setBlockedReason(null)} />
      ) : null}
      <ToastStack {...toastProps} />
    </div>
  );
}
