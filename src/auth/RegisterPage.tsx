/*
 * Draws the two-step registration page and takes a visitor from typed fields to a signed-in
 * session. The page owns the form values, pictures, email code and human check, and gives the
 * steps only values and callbacks, so going back loses nothing. A press reaches submit, which puts
 * the human check first and then validates the current step. Step 1 moves on directly or through a
 * code that confirm verifies; step 2 goes through confirm to createAccount. The profile is saved
 * only after registration has succeeded, and then the page leaves.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { verifyEmailCode } from '../core/api/signIn';
import { usersApi } from '../core/api/users';
import { errorMessage, logError } from '../core/apiErrors';
import { useSession } from '../core/session/SessionContext';
import { usePageTitle } from '../shell/pageTitle';
import { ToastStack } from '../shell/ToastStack';
import { useSubmitting } from '../shell/useSubmitting';
import { showAppToast, useToast } from '../shell/useToast';
import { Wordmark } from '../shell/Wordmark';
import { EmailCodeDialog } from './EmailCodeDialog';
import { GoogleSection } from './google/GoogleSection';
import { AccountStep, ProfileStep } from './RegisterSteps';
import { applyRegisterAnswer } from './signInService';
import { TurnstileDialog } from './turnstile/TurnstileDialog';
import { useImagePreview } from './useImagePreview';
import { useEmailCodeStep } from './useEmailCodeStep';
import { useHumanCheck } from './useHumanCheck';
import { useSignInService } from './useSignInService';
import styles from './AuthPage.module.css';

/**
 * The toast texts and the username label spell these limits out as digits, so a changed number has
 * to be changed there too.
 */
const MIN_PASSWORD = 8;
const MIN_USERNAME = 3;
/** "Аккаунт создан, но не удалось сохранить ник и аватар. …" for the parts of the profile step that failed. */
export function profileNotSavedMessage(missed: readonly string[]): string {
  // The last two names are joined by "и" and earlier ones by commas: ник, аватар, баннер gives
  // "ник, аватар и баннер", and a single name stands alone. The list must hold at least one name.
  const list = missed.length > 1 ? `${missed.slice(0, -1).join(', ')} и ${missed[missed.length - 1]}` : missed[0];
  return `Аккаунт создан, но не удалось сохранить ${list}. Это можно сделать позже в профиле.`;
}

const CONSENT_NEEDED = 'Подтвердите согласие с условиями пользования и Политикой конфиденциальности';

export default function RegisterPage() {
  usePageTitle('Регистрация');
  const session = useSession();
  const navigate = useNavigate();
  const service = useSignInService(applyRegisterAnswer);
  const { showToast, toastProps } = useToast();
  const form = useSubmitting();
  const codeStep = useEmailCodeStep(showToast);
  // The check gets submit as its callback, so a press that stopped for the check can go through
  // the same validation again.
  const check = useHumanCheck(service, () => submit());
  const avatar = useImagePreview();
  const banner = useImagePreview();

  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');

  // Handlers run after awaits and from the widget's callbacks; they read what the page holds now.
  const held = {
    step,
    email,
    password,
    consent,
    username,
    displayName,
    service,
    avatarFile: avatar.file,
    bannerFile: banner.file,
  };
  // The ref object stays the same across renders, so a handler created in an older render still
  // reaches the newest values. A state setter shows up here only after the next render.
  const live = useRef(held);
  live.current = held;

  // Replacing the history entry keeps the Back button from returning to the finished form.
  const goHome = () => navigate('/', { replace: true });

  // Serves both the first press on step 1 and the dialog's resend. A blank email ends it with
  // false before anything is requested.
  const requestCode = async (): Promise<boolean> => {
    const address = live.current.email.trim().toLowerCase();
    if (!address) {
      showToast('Сначала введите email.');
      return false;
    }
    return codeStep.request({ purpose: 'register', email: address, turnstileToken: check.token() });
  };

  // The account exists by now: each part of the profile is saved on its own, and whatever could not be saved is
  // named once the feed shows, so that it can be set in the profile later.
  const finishProfile = async () => {
    const now = live.current;
    const missed: string[] = [];
    // Catches its own failure, so a refused avatar does not stop the banner from being tried; the
    // name lands in missed instead.
    const save = async (what: string, request: () => Promise<unknown>) => {
      try {
        await request();
      } catch (err) {
        logError(`Не удалось сохранить ${what} после регистрации:`, err);
        missed.push(what);
      }
    };
    const picture = (field: string, file: File) => {
      const body = new FormData();
      body.append(field, file);
      return body;
    };
    // An empty display name is skipped rather than sent, and so is a picture that was not chosen;
    // neither counts as missed.
    if (now.displayName !== '') await save('ник', () => usersApi.updateProfile({ name: now.displayName }));
    const { avatarFile, bannerFile } = now;
    if (avatarFile) await save('аватар', () => usersApi.uploadAvatar(picture('avatar', avatarFile)));
    if (bannerFile) await save('баннер', () => usersApi.uploadBanner(picture('banner', bannerFile)));
    // Uses the app's toast because showToast feeds the stack drawn by this page, which goes away
    // when goHome runs.
    if (missed.length > 0) showAppToast(profileNotSavedMessage(missed));
  };

  const createAccount = () =>
    form.run(async () => {
      const now = live.current;
      const code = codeStep.now();
      try {
        await session.register({
          username: now.username,
          email: now.email,
          password: now.password,
          turnstileToken: check.token(),
          emailCodeToken: code.token,
          emailCode: code.code,
        });
      } catch (err) {
        showToast(errorMessage(err, 'Ошибка регистрации'));
        // A failed registration renews the human check for the next try and returns before the
        // profile step, since there may be no account to save to.
        check.renew();
        return;
      }
      await finishProfile();
      goHome();
    });

  // Handles the code dialog's button on both steps and the last part of submit on step 2. On step
  // 1 it only verifies the code; the same token and code are sent again with the registration.
  const confirm = async () => {
    const now = live.current;
    if (now.service.codeNeeded && !codeStep.complete()) {
      showToast('Запросите и введите код из email.');
      return;
    }
    if (now.step === 1) {
      const code = codeStep.now();
      await form.run(async () => {
        try {
          await verifyEmailCode({
            emailCodeToken: code.token,
            emailCode: code.code,
            email: now.email,
            purpose: 'register',
          });
          // Reached only when the code was accepted. A refused code leaves both the step and the
          // dialog as they are, so it can be corrected.
          setStep(2);
          codeStep.hide();
        } catch (err) {
          showToast(errorMessage(err, 'Неверный код'));
        }
      });
      return;
    }
    if (!now.consent) {
      showToast(CONSENT_NEEDED);
      return;
    }
    await createAccount();
  };

  function submit() {
    if (form.isBusy()) return;
    const now = live.current;
    // Comes before the field checks on both steps, so an unfinished check is asked for even when a
    // field is still wrong.
    if (check.needed()) {
      check.ask();
      return;
    }
    if (now.step === 1) {
      // The first failing rule gives the only toast: 7 characters stop here, 8 go on to consent
      // and then email. With no code needed, step 2 opens without a request; a code already
      // requested reopens its dialog instead of sending another.
      if (now.password.length < MIN_PASSWORD) showToast('Пароль должен быть минимум 8 символов');
      else if (!now.consent) showToast(CONSENT_NEEDED);
      else if (!now.email.trim()) showToast('Сначала введите email.');
      else if (!now.service.codeNeeded) setStep(2);
      else if (codeStep.now().requested) codeStep.reopen();
      else
        void form.run(async () => {
          await requestCode();
        });
      return;
    }
    if (now.username.length < MIN_USERNAME) showToast('Имя пользователя должно быть от 3 символов');
    else if (!now.consent) showToast(CONSENT_NEEDED);
    else void confirm();
  }

  // Shares form.run with the form, so the credential exchange and a registration go through the
  // same runner.
  const google = (
    <GoogleSection
      text="signup_with"
      clientId={service.googleClientId}
      run={form.run}
      onSignedIn={goHome}
      showToast={showToast}
    />
  );

  // The dialog's open comes after the spread and overrides it, so the dialog also stays shut while
  // the service needs no code.
  return (
    <div className={styles.page}>
      <section
        className={`${styles.card} ${step === 2 ? styles.wide : ''}`}
        aria-label={step === 1 ? 'Регистрация' : 'Последний шаг'}
      >
        <Wordmark height={30} className={styles.logo} />
        {step === 1 ? (
          <AccountStep
            email={email}
            password={password}
            consent={consent}
            submitting={form.submitting}
            onEmail={setEmail}
            onPassword={setPassword}
            onConsent={setConsent}
            onSubmit={() => submit()}
            google={google}
          />
        ) : (
          <ProfileStep
            displayName={displayName}
            username={username}
            avatarPreview={avatar.preview}
            bannerPreview={banner.preview}
            submitting={form.submitting}
            onDisplayName={setDisplayName}
            onUsername={setUsername}
            onAvatar={avatar.choose}
            onBanner={banner.choose}
            onBack={() => setStep(1)}
            onSubmit={() => submit()}
          />
        )}
      </section>

      <EmailCodeDialog
        {...codeStep.dialogProps}
        open={service.codeNeeded && codeStep.dialogProps.open}
        title="Подтверждение регистрации"
        submitLabel="Готово"
        onSubmit={() => void confirm()}
        onResend={requestCode}
        busy={form.submitting}
      />
      <TurnstileDialog {...check.dialogProps} />
      <ToastStack {...toastProps} />
    </div>
  );
}
