import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { postGoogleCredential, requestEmailCode, verifyEmailCode } from '../core/api/signIn';
import { usersApi } from '../core/api/users';
import { errorMessage, logError } from '../core/apiErrors';
import { useSession } from '../core/session/SessionContext';
import type { GoogleExchangeAnswer } from '../core/types';
import { usePageTitle } from '../shell/pageTitle';
import { ToastStack } from '../shell/ToastStack';
import { useToast } from '../shell/useToast';
import { Wordmark } from '../shell/Wordmark';
import { answerText } from './authAnswers';
import { CODE_LENGTH, EmailCodeDialog } from './EmailCodeDialog';
import { GOOGLE_ERROR, GoogleSignInButton, googleButtonAvailable, googleErrorText } from './google/GoogleSignInButton';
import { AccountStep, ProfileStep } from './RegisterSteps';
import { applyRegisterAnswer } from './signInService';
import { TurnstileDialog } from './turnstile/TurnstileDialog';
import { useImagePreview } from './useImagePreview';
import { useSignInService } from './useSignInService';
import styles from './AuthPage.module.css';

const MIN_PASSWORD = 8;
const MIN_USERNAME = 3;
const CONSENT_NEEDED = 'Подтвердите согласие с условиями пользования и Политикой конфиденциальности';
const CODE_NOT_SENT = 'Не удалось отправить код на email.';

export default function RegisterPage() {
  usePageTitle('Регистрация');
  const session = useSession();
  const navigate = useNavigate();
  const service = useSignInService(applyRegisterAnswer);
  const { showToast, toastProps } = useToast();
  const avatar = useImagePreview();
  const banner = useImagePreview();

  const [step, setStep] = useState<1 | 2>(1);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [username, setUsername] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [verificationToken, setVerificationToken] = useState('');
  const [verificationOpen, setVerificationOpen] = useState(false);
  const [codeToken, setCodeToken] = useState('');
  const [code, setCode] = useState('');
  const [codeRequested, setCodeRequested] = useState(false);
  const [codeDialogOpen, setCodeDialogOpen] = useState(false);
  const [codeSending, setCodeSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Handlers run after awaits and from the widget's callbacks; they read what the page holds now.
  const held = {
    step,
    email,
    password,
    consent,
    username,
    displayName,
    verificationToken,
    codeToken,
    code,
    codeRequested,
    service,
    avatarFile: avatar.file,
    bannerFile: banner.file,
  };
  const live = useRef(held);
  live.current = held;
  const busy = useRef(false);

  const goHome = () => navigate('/', { replace: true });

  /** Runs one request of the form at a time, with the busy state shown. */
  const whileSubmitting = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  const requestCode = async (justVerified?: string): Promise<boolean> => {
    const now = live.current;
    const address = now.email.trim().toLowerCase();
    if (!address) {
      showToast('Сначала введите email.');
      return false;
    }
    setCodeSending(true);
    try {
      const answer = await requestEmailCode({
        purpose: 'register',
        email: address,
        turnstileToken: (justVerified ?? now.verificationToken).trim(),
      });
      const token = answerText(answer.emailCodeToken);
      setCodeToken(token);
      setCodeRequested(token !== '');
      setCodeDialogOpen(token !== '');
      setCode('');
      // An answer without a token sent nothing; say so rather than leave the form silent.
      if (!token) showToast(CODE_NOT_SENT);
      return token !== '';
    } catch (err) {
      showToast(errorMessage(err, CODE_NOT_SENT));
      return false;
    } finally {
      setCodeSending(false);
    }
  };

  const finishProfile = async () => {
    const now = live.current;
    try {
      if (now.displayName !== '') await usersApi.updateProfile({ name: now.displayName });
      if (now.avatarFile) {
        const form = new FormData();
        form.append('avatar', now.avatarFile);
        await usersApi.uploadAvatar(form);
      }
      if (now.bannerFile) {
        const form = new FormData();
        form.append('banner', now.bannerFile);
        await usersApi.uploadBanner(form);
      }
    } catch (err) {
      // The account exists; what could not be saved can be set in the profile later.
      logError('Не удалось дополнить профиль после регистрации:', err);
    }
  };

  const createAccount = (justVerified?: string) =>
    whileSubmitting(async () => {
      const now = live.current;
      try {
        await session.register(
          now.username,
          now.email,
          now.password,
          '',
          '',
          (justVerified ?? now.verificationToken).trim(),
          now.codeToken,
          now.code,
        );
      } catch (err) {
        showToast(errorMessage(err, 'Ошибка регистрации'));
        if (live.current.service.verificationOn) setVerificationToken('');
        return;
      }
      await finishProfile();
      goHome();
    });

  const confirm = async (justVerified?: string) => {
    const now = live.current;
    if (now.service.codeNeeded && !(now.codeToken && now.code.length === CODE_LENGTH)) {
      showToast('Запросите и введите код из email.');
      return;
    }
    if (now.step === 1) {
      await whileSubmitting(async () => {
        try {
          await verifyEmailCode({
            emailCodeToken: now.codeToken,
            emailCode: now.code,
            email: now.email,
            purpose: 'register',
          });
          setStep(2);
          setCodeDialogOpen(false);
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
    await createAccount(justVerified);
  };

  const submit = (justVerified?: string) => {
    if (busy.current) return;
    const now = live.current;
    const token = justVerified ?? now.verificationToken;
    if (now.service.verificationOn && !token) {
      setVerificationOpen(true);
      return;
    }
    if (now.step === 1) {
      if (now.password.length < MIN_PASSWORD) showToast('Пароль должен быть минимум 8 символов');
      else if (!now.consent) showToast(CONSENT_NEEDED);
      else if (!now.email.trim()) showToast('Сначала введите email.');
      else if (!now.service.codeNeeded) setStep(2);
      else if (now.codeRequested) setCodeDialogOpen(true);
      else
        void whileSubmitting(async () => {
          await requestCode(justVerified);
        });
      return;
    }
    if (now.username.length < MIN_USERNAME) showToast('Имя пользователя должно быть от 3 символов');
    else if (!now.consent) showToast(CONSENT_NEEDED);
    else void confirm(justVerified);
  };

  const onVerified = (token: string) => {
    setVerificationToken(token);
    setVerificationOpen(false);
    submit(token);
  };

  const closeCodeDialog = () => {
    setCodeDialogOpen(false);
    setCodeRequested(false);
    setCodeToken('');
    setCode('');
  };

  const onGoogleCredential = (credential: string) =>
    void whileSubmitting(async () => {
      try {
        const answer = await postGoogleCredential(credential);
        await session.applyAuthSession(answer);
        goHome();
      } catch (err) {
        showToast(errorMessage(err, GOOGLE_ERROR));
      }
    });

  const onGoogleSession = async (answer: GoogleExchangeAnswer) => {
    try {
      await session.applyAuthSession(answer);
      goHome();
    } catch (err) {
      showToast(errorMessage(err, GOOGLE_ERROR));
    }
  };

  const showGoogle = service.googleClientId !== '' && googleButtonAvailable();
  const google = showGoogle ? (
    <>
      <div className={styles.divider}>
        <span>или</span>
      </div>
      <div className={styles.google}>
        <GoogleSignInButton
          text="signup_with"
          onCredential={onGoogleCredential}
          onSession={(answer) => void onGoogleSession(answer)}
          onError={(message) => showToast(googleErrorText(message))}
        />
      </div>
    </>
  ) : null;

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
            submitting={submitting}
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
            submitting={submitting}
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
        open={service.codeNeeded && codeDialogOpen}
        title="Подтверждение регистрации"
        submitLabel="Готово"
        code={code}
        onCodeChange={setCode}
        onSubmit={() => void confirm()}
        onResend={() => requestCode()}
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
      <ToastStack {...toastProps} />
    </div>
  );
}
