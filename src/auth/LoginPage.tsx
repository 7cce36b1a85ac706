/*
 * Drives password sign-in as a chain of gates: the submit event, a human check if one is needed, a
 * test for blank fields, then the request itself. The outcome of that request picks the next step:
 * the home page, the email code dialog, the blocked-account notice or a toast. After a code is
 * asked for, the dialog re-enters the chain at the request, which then carries the token and the
 * typed code. Google sign-in runs beside this and shares the busy state, the home navigation, the
 * notice and the toasts.
 */
import { useId, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { errorMessage, errorStatus } from '../core/apiErrors';
import { useSession } from '../core/session/SessionContext';
import { lazyPart, usePartReady } from '../shell/lazyPart';
import { usePageTitle } from '../shell/pageTitle';
import { ToastStack } from '../shell/ToastStack';
import { useSubmitting } from '../shell/useSubmitting';
import { useToast } from '../shell/useToast';
import { Wordmark } from '../shell/Wordmark';
import { answerText, blockedReasonOf, failureBody } from './authAnswers';
import { EmailCodeDialog } from './EmailCodeDialog';
import { GoogleSection } from './google/GoogleSection';
import { PasswordField } from './PasswordField';
import { applyLoginAnswer } from './signInService';
import { TurnstileDialog } from './turnstile/TurnstileDialog';
import { useEmailCodeStep } from './useEmailCodeStep';
import { useHumanCheck } from './useHumanCheck';
import { useSignInService } from './useSignInService';
import styles from './AuthPage.module.css';

// Only a blocked account's answer shows the notice: its code comes then.
const BlockedAccountModal = lazyPart(() =>
  import('../shell/BlockedAccountModal').then((module) => module.BlockedAccountModal),
);

export default function LoginPage() {
  usePageTitle('Вход');
  const session = useSession();
  const navigate = useNavigate();
  const service = useSignInService(applyLoginAnswer);
  const { showToast, toastProps } = useToast();
  // One busy state serves the form button, the code dialog and, through form.run, the Google
  // section.
  const form = useSubmitting();
  const codeStep = useEmailCodeStep(showToast);
  const check = useHumanCheck(service, () => continueSubmit());
  const loginId = useId();
  const passwordId = useId();

  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Null means no notice. Both the password path and the Google section can set a reason, and
  // closing the notice puts null back.
  const [blockedReason, setBlockedReason] = useState<string | null>(null);
  const blockedNoticeReady = usePartReady(BlockedAccountModal, blockedReason !== null);

  // Handlers run after awaits and from the widget's callbacks; they read what the page holds now.
  const live = useRef({ login, password });
  live.current = { login, password };

  // Replacing the history entry keeps the Back button from returning a signed-in user to this
  // form.
  const goHome = () => navigate('/', { replace: true });

  // Called for the first try and again from the code dialog. The step is read once at the start,
  // so the completeness test, the values sent and the choice to renew the check all rest on the
  // same snapshot.
  const attemptSignIn = async () => {
    const step = codeStep.now();
    // Either flag is enough, so the main button also insists on a complete code once a step is
    // under way. With neither set, the request goes out without that test.
    const inCodeStep = step.requested || step.open;
    if (inCodeStep && !codeStep.complete()) {
      showToast('Запросите и введите код из email.');
      return;
    }
    await form.run(async () => {
      const now = live.current;
      try {
        // The login goes on as typed: " anna " passes the blank test and is handed over with its
        // spaces.
        await session.loginUser({
          login: now.login,
          password: now.password,
          turnstileToken: check.token(),
          emailCodeToken: step.token,
          emailCode: step.code,
        });
        goHome();
      } catch (err) {
        const body = failureBody(err);
        const blocked = blockedReasonOf(body);
        // Both the status and the flag are needed. A 428 without emailCodeRequired falls through
        // to the blocked test and then to the plain error toast.
        if (errorStatus(err) === 428 && body.emailCodeRequired === true) {
          const token = answerText(body.emailCodeToken);
          // Without a token there is nothing to send back beside a code, so the user gets a toast
          // and can try again.
          if (token) codeStep.take(token);
          else showToast(errorMessage(err, 'Не удалось отправить код из email для входа. Повторите попытку.'));
        } else if (blocked !== null) {
          // The test is against null, so even an empty reason opens the notice in place of a
          // toast.
          setBlockedReason(blocked);
        } else {
          showToast(errorMessage(err, 'Ошибка входа'));
          // A fresh check for the next try; a code step keeps it, as the code is what was wrong.
          if (!inCodeStep) check.renew();
        }
      }
    });
  };

  // Reached straight from the submit or once the human check is done. The trim catches input of
  // spaces alone, which the fields' required attribute lets through.
  function continueSubmit() {
    const now = live.current;
    if (!now.login.trim() || !now.password.trim()) {
      showToast('Введите email/имя пользователя и пароль.');
      return;
    }
    void attemptSignIn();
  }

  // The default is prevented before the busy test, as an early return would otherwise let the
  // browser submit the form and reload the page. The human check comes before the blank test, so a
  // login of spaces can still open it first.
  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (form.isBusy()) return;
    if (check.needed()) check.ask();
    else continueSubmit();
  };

  // Resolves to false without a request when the login was cleared behind the dialog. Unlike the
  // sign-in request, this one sends the login trimmed, along with the token held so far.
  const resendCode = async (): Promise<boolean> => {
    const trimmedLogin = live.current.login.trim();
    if (!trimmedLogin) {
      showToast('Сначала введите email или имя пользователя.');
      return false;
    }
    return codeStep.request({ purpose: 'login', login: trimmedLogin, emailCodeToken: codeStep.now().token });
  };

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
          <button type="submit" className={styles.primary} disabled={form.submitting}>
            {form.submitting ? 'Вход...' : 'Войти'}
          </button>
        </form>
        <GoogleSection
          text="signin_with"
          clientId={service.googleClientId}
          run={form.run}
          onSignedIn={goHome}
          onBlocked={setBlockedReason}
          showToast={showToast}
        />
        <p className={styles.footer}>
          Нет аккаунта? <Link to="/register">Зарегистрируйтесь</Link>
        </p>
      </section>

      <EmailCodeDialog
        {...codeStep.dialogProps}
        title="Подтверждение входа"
        submitLabel="Готово"
        onSubmit={() => void attemptSignIn()}
        onResend={resendCode}
        busy={form.submitting}
      />
      <TurnstileDialog {...check.dialogProps} />
      {blockedReason !== null && blockedNoticeReady ? (
        <BlockedAccountModal reason={blockedReason} onAction={() => setBlockedReason(null)} />
      ) : null}
      <ToastStack {...toastProps} />
    </div>
  );
}
