/*
 * Draws the two forms of registration: email, password and consent first, then pictures, nickname
 * and username. Neither form keeps field values of its own; each shows what its props hold and
 * reports edits through callbacks, leaving validation on submit and requests to the caller. The
 * profile form does shape its input on the way out: names are cut to their limits, usernames are
 * also filtered, and the result is written back to the field before it is reported. Picked files
 * travel up as File objects and come back as preview addresses.
 */
import { useEffect, useId, useRef } from 'react';
import type { ComponentChildren } from 'preact';
import { Link } from 'react-router';
import { PasswordField } from './PasswordField';
import styles from './AuthPage.module.css';
import { cutText } from '../core/cutText';

/**
 * Each limit feeds the counter, the field's maxLength and the cut in its input handler, so the
 * three agree as long as they share the constant.
 */
export const DISPLAY_NAME_MAX = 35;
export const USERNAME_MAX = 15;

/** Latin letters, digits and underscore only, lower-cased. */
export function filterUsername(value: string): string {
  // Refused characters go first and lower-casing follows: "Иван_Petrov-1" becomes "_Petrov1", then
  // "_petrov1". The order also drops signs outside the Latin range that would lower-case into a
  // Latin letter. Text with nothing allowed in it gives an empty string.
  return value.replace(/[^A-Za-z0-9_]/g, '').toLowerCase();
}

/** A field's label with the count of characters typed against the limit at the end of the row. */
function CountedLabel({ htmlFor, text, length, max }: { htmlFor: string; text: string; length: number; max: number }) {
  // The counter is hidden from screen readers, so the field's name is read without numbers that
  // change on each key. The length is the string's own length, in UTF-16 units, so an emoji can
  // count as two or more.
  return (
    <div className={styles.fieldHead}>
      <label htmlFor={htmlFor}>{text}</label>
      <span className={styles.counter} aria-hidden="true">
        {length}/{max}
      </span>
    </div>
  );
}

/**
 * Values come down and edits go up: a field shows a new character for good only once the caller
 * has stored it and passed it back.
 */
export interface AccountStepProps {
  email: string;
  password: string;
  consent: boolean;
  submitting: boolean;
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  onConsent: (value: boolean) => void;
  onSubmit: () => void;
  /** The Google section, when it shows. */
  google: ComponentChildren;
}

/**
 * The button stays disabled until consent is given, which also stops Enter from submitting the
 * form. The browser's own checks for the required fields and the email format run before onSubmit
 * is called.
 */
export function AccountStep(props: AccountStepProps) {
  // Generated ids tie each label to its field without clashing with ids elsewhere on the page.
  const emailId = useId();
  const passwordId = useId();
  const consentId = useId();
  return (
    <>
      <h1 className={styles.heading}>Регистрация</h1>
      <p className={styles.lead}>Введите вашу почту и пароль.</p>
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing what the
          // caller holds in memory.
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <label className="visually-hidden" htmlFor={emailId}>
          Email
        </label>
        <input
          id={emailId}
          className={styles.input}
          type="email"
          name="email"
          autoComplete="email"
          autoCapitalize="none"
          spellcheck={false}
          placeholder="Email"
          required
          value={props.email}
          onInput={(event) => props.onEmail(event.currentTarget.value)}
        />
        <PasswordField
          id={passwordId}
          value={props.password}
          onValue={props.onPassword}
          placeholder="Пароль"
          autoComplete="new-password"
          required
        />
        <div className={styles.consent}>
          <input
            id={consentId}
            type="checkbox"
            aria-label="Я соглашаюсь с условиями пользования и Политикой конфиденциальности"
            checked={props.consent}
            onChange={(event) => props.onConsent(event.currentTarget.checked)}
          />
          <label htmlFor={consentId}>
            Я соглашаюсь с{' '}
            <a href="/terms" target="_blank" rel="noopener noreferrer">
              условиями пользования
            </a>{' '}
            и{' '}
            <a href="/privacy" target="_blank" rel="noopener noreferrer">
              Политикой конфиденциальности
            </a>
            .
          </label>
        </div>
        <button type="submit" className={styles.primary} disabled={props.submitting || !props.consent}>
          {props.submitting ? 'Отправка...' : 'Далее'}
        </button>
      </form>
      {props.google}
      <p className={styles.footer}>
        Уже есть аккаунт? <Link to="/login">Войти</Link>
      </p>
    </>
  );
}

/**
 * A preview is an image address, and an empty one means that nothing is shown yet: the banner
 * falls back to a hint and the avatar to the default picture. The file callbacks receive null when
 * the selection came back empty.
 */
export interface ProfileStepProps {
  displayName: string;
  username: string;
  avatarPreview: string;
  bannerPreview: string;
  submitting: boolean;
  onDisplayName: (value: string) => void;
  onUsername: (value: string) => void;
  onAvatar: (file: File | null) => void;
  onBanner: (file: File | null) => void;
  onBack: () => void;
  onSubmit: () => void;
}

/**
 * Purely decorative, so it is hidden from screen readers; the buttons that open the file pickers
 * carry their own labels.
 */
function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d="M4 8.5A2.5 2.5 0 0 1 6.5 6h1.3l1.4-2h5.6l1.4 2h1.3A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12.5" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.7" />
    </svg>
  );
}

/**
 * The file inputs are hidden, and the banner and avatar buttons open them by clicking through the
 * refs. Those buttons, like the back button, have type "button", because a button in a form
 * submits it by default.
 */
export function ProfileStep(props: ProfileStepProps) {
  const nameId = useId();
  const usernameId = useId();
  const handleId = useId();
  const avatarInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);

  // A new step: readers and keyboards start at its heading.
  useEffect(() => {
    // The heading's tabIndex of -1 lets a script focus it while keeping it out of the Tab order.
    // The empty dependency list runs this once per mount, so it happens again when the user goes
    // back and returns to this step.
    heading.current?.focus();
  }, []);

  // Shared by both file inputs, with the callback deciding which picture is set.
  const pick = (event: Event, onFile: (file: File | null) => void) => {
    const input = event.currentTarget as HTMLInputElement;
    // The file has to be read before the value is cleared, because clearing it empties the input's
    // file list. The File object itself stays usable afterwards.
    onFile(input.files?.[0] ?? null);
    // The same file chosen again must still count as a choice.
    input.value = '';
  };

  return (
    <>
      <h1 ref={heading} className={styles.heading} tabIndex={-1}>
        Последний шаг
      </h1>
      <p className={styles.lead}>Настройте внешний вид вашего профиля.</p>
      <form
        className={styles.form}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and leaving the page while the caller
          // creates the account.
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <div className={styles.media}>
          <button
            type="button"
            className={styles.banner}
            aria-label="Выбрать баннер"
            onClick={() => bannerInput.current?.click()}
          >
            {props.bannerPreview ? (
              <img src={props.bannerPreview} alt="" />
            ) : (
              <span className={styles.bannerHint}>
                <CameraIcon />
                Баннер
              </span>
            )}
          </button>
          <button
            type="button"
            className={styles.avatar}
            aria-label="Выбрать аватар"
            onClick={() => avatarInput.current?.click()}
          >
            <img src={props.avatarPreview || '/default-avatar.jpg'} alt="" />
          </button>
          <span className={styles.avatarBadge} aria-hidden="true">
            <CameraIcon />
          </span>
          <input
            ref={bannerInput}
            type="file"
            accept="image/*"
            hidden
            tabIndex={-1}
            data-testid="banner-input"
            onChange={(event) => pick(event, props.onBanner)}
          />
          <input
            ref={avatarInput}
            type="file"
            accept="image/*"
            hidden
            tabIndex={-1}
            data-testid="avatar-input"
            onChange={(event) => pick(event, props.onAvatar)}
          />
        </div>

        <div className={styles.field}>
          <CountedLabel htmlFor={nameId} text="Ник" length={props.displayName.length} max={DISPLAY_NAME_MAX} />
          <input
            id={nameId}
            className={styles.input}
            type="text"
            name="nickname"
            autoComplete="nickname"
            placeholder="Отображаемое имя"
            maxLength={DISPLAY_NAME_MAX}
            value={props.displayName}
            onInput={(event) => {
              // Applies the limit to the value itself, in addition to maxLength, which only
              // restricts what the user types or pastes.
              const value = cutText(event.currentTarget.value, DISPLAY_NAME_MAX);
              // Keeps the field equal to the reported value: when the cut text matches the stored
              // one, no new render may come to correct the field.
              event.currentTarget.value = value;
              props.onDisplayName(value);
            }}
          />
        </div>

        <div className={styles.field}>
          <CountedLabel
            htmlFor={usernameId}
            text="Имя пользователя (латиница, 3-15 символов)"
            length={props.username.length}
            max={USERNAME_MAX}
          />
          <input
            id={usernameId}
            className={styles.input}
            type="text"
            name="username"
            autoComplete="username"
            autoCapitalize="none"
            spellcheck={false}
            placeholder="username"
            maxLength={USERNAME_MAX}
            aria-describedby={handleId}
            value={props.username}
            onInput={(event) => {
              // Filtering comes before the cut so that refused characters do not use up the limit.
              // "Anna.Petrova-2024" has 17 characters and becomes "annapetrova2024", exactly 15;
              // cutting first would leave only "annapetrova20".
              const value = filterUsername(event.currentTarget.value).slice(0, USERNAME_MAX);
              // The field must drop refused characters even when the kept value did not change.
              event.currentTarget.value = value;
              // The caller gets the filtered text, so a minimum length it checks counts only
              // accepted characters.
              props.onUsername(value);
            }}
          />
          <p id={handleId} className={styles.handle}>
            Отображается как @{props.username || 'username'}
          </p>
        </div>

        <div className={styles.row}>
          <button type="button" className={styles.secondary} disabled={props.submitting} onClick={props.onBack}>
            Назад
          </button>
          <button type="submit" className={styles.primary} disabled={props.submitting}>
            {props.submitting ? 'Создание...' : 'Создать аккаунт'}
          </button>
        </div>
      </form>
    </>
  );
}
