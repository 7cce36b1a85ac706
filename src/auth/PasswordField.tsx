/*
 * Renders a controlled password input whose text lives in the parent, while the choice to show it
 * lives here. Typing goes out through onValue and comes back as value; the switch changes only the
 * input's type, so the text survives it.
 */
import { useState } from 'react';
import styles from './AuthPage.module.css';

export interface PasswordFieldProps {
  /**
   * Ties the hidden label to the input, so it must be unique on the page.
   */
  id: string;
  value: string;
  onValue: (value: string) => void;
  /**
   * Doubles as the text of the visually hidden label, so it also names the field for screen
   * readers.
   */
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  required?: boolean;
}

/** A password input with a show/hide switch. */
export function PasswordField({ id, value, onValue, placeholder, autoComplete, required }: PasswordFieldProps) {
  // Starts hidden on each mount. The slash across the eye is drawn while this is false.
  const [shown, setShown] = useState(false);
  return (
    <div className={styles.passwordWrap}>
      <label className="visually-hidden" htmlFor={id}>
        {placeholder}
      </label>
      <input
        id={id}
        className={`${styles.input} ${styles.passwordInput}`}
        type={shown ? 'text' : 'password'}
        name="password"
        autoComplete={autoComplete}
        autoCapitalize="none"
        spellcheck={false}
        placeholder={placeholder}
        required={required}
        value={value}
        onInput={(event) => onValue(event.currentTarget.value)}
      />
      <button
        type="button"
        className={styles.reveal}
        aria-label={shown ? 'Скрыть пароль' : 'Показать пароль'}
        aria-pressed={shown}
        onClick={() => setShown((s) => !s)}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path
            d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
          />
          <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
          {shown ? null : <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
        </svg>
      </button>
    </div>
  );
}
