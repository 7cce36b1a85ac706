/*
 * Renders the security tab, whose parts save in different ways. The e-mail code switch only
 * reports a new value to the parent, while the password form keeps its three fields in local
 * state, checks them with passwordProblem and sends the change itself. The session list and the
 * account deletion get no props from here and work on their own.
 */
import { useState, type FormEvent } from 'react';
import { authApi } from '../../core/api/auth';
import { errorMessage, logError } from '../../core/apiErrors';
import type { Security } from '../../core/types';
import { useSubmitting } from '../../shell/useSubmitting';
import { DeleteAccount } from './DeleteAccount';
import { SessionList } from './SessionList';
import { passwordProblem } from './settingsRules';
import styles from './Settings.module.css';
import { Switch } from './Switch';

export interface SecurityTabProps {
  security: Required<Security>;
  onChange(security: Required<Security>): void;
}

interface PasswordInputProps {
  label: string;
  autoComplete: 'current-password' | 'new-password';
  placeholder: string;
  value: string;
  onValue(value: string): void;
}

/**
 * Keeps no text itself: the value comes from SecurityTab's state, and each input event passes the
 * whole new text back through onValue.
 */
function PasswordInput({ label, autoComplete, placeholder, value, onValue }: PasswordInputProps) {
  return (
    <label className={styles.field}>
      <span>{label}</span>
      <input
        className={styles.input}
        type="password"
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onInput={(event) => onValue(event.currentTarget.value)}
      />
    </label>
  );
}

/** Sign-in code switch, password change, signed-in devices and account deletion. */
export function SecurityTab({ security, onChange }: SecurityTabProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One submit state serves the whole form: its flag disables the button while the request runs,
  // and isMounted is asked once the request has been answered.
  const running = useSubmitting();

  const change = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Only the new password and its repeat are checked before sending. A non-null result is the
    // alert text; the fields then keep what was typed, so it can be corrected.
    const problem = passwordProblem(next, confirmation);
    if (problem) {
      window.alert(problem);
      return;
    }
    // Nothing waits for this promise. A refused change is caught inside the callback, so it ends
    // in an alert and not in an unhandled rejection.
    void running.run(async () => {
      try {
        await authApi.changePassword(current, next);
        window.alert('Пароль успешно изменён');
        // The tab may have been closed while the request ran. The success alert appears either
        // way, but the fields are cleared only if they still exist; after a failure they keep
        // their text for another try.
        if (running.isMounted()) {
          setCurrent('');
          setNext('');
          setConfirmation('');
        }
      } catch (err) {
        logError('Ошибка смены пароля:', err);
        window.alert(errorMessage(err, 'Ошибка смены пароля'));
      }
    });
  };

  // The sign-in switch builds its object from the single key that security has. A second key would
  // have to be copied from the props here, because the object replaces the previous one as a
  // whole.
  return (
    <div className={styles.tab}>
      <section className={styles.block} aria-labelledby="security-sign-in">
        <h3 id="security-sign-in" className={styles.heading}>
          Вход в аккаунт
        </h3>
        <Switch
          label="Запрашивать e-mail код при входе"
          checked={security.requireEmailCodeOnLogin}
          onChange={(value) => onChange({ requireEmailCodeOnLogin: value })}
        />
      </section>
      <section className={styles.block} aria-labelledby="security-password">
        <h3 id="security-password" className={styles.heading}>
          Смена пароля
        </h3>
        <form className={styles.form} onSubmit={change}>
          <PasswordInput
            label="Текущий пароль"
            autoComplete="current-password"
            placeholder="Введите текущий пароль"
            value={current}
            onValue={setCurrent}
          />
          <PasswordInput
            label="Новый пароль"
            autoComplete="new-password"
            placeholder="Минимум 8 символов"
            value={next}
            onValue={setNext}
          />
          <PasswordInput
            label="Подтвердите пароль"
            autoComplete="new-password"
            placeholder="Повторите новый пароль"
            value={confirmation}
            onValue={setConfirmation}
          />
          <button type="submit" className={styles.primaryButton} disabled={running.submitting}>
            {running.submitting ? 'Сохранение...' : 'Изменить пароль'}
          </button>
        </form>
      </section>
      <section className={styles.block} aria-labelledby="security-sessions">
        <h3 id="security-sessions" className={styles.heading}>
          Активные сессии
        </h3>
        <p className={styles.muted}>Устройства, на которых сейчас выполнен вход в ваш аккаунт</p>
        <SessionList />
      </section>
      <DeleteAccount />
    </div>
  );
}
