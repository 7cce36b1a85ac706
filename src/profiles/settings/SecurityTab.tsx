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

/** Sign-in code switch, password change, signed-in devices and account deletion. */
export function SecurityTab({ security, onChange }: SecurityTabProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const running = useSubmitting();

  const change = (event: FormEvent) => {
    event.preventDefault();
    const problem = passwordProblem(next, confirmation);
    if (problem) {
      window.alert(problem);
      return;
    }
    void running.run(async () => {
      try {
        await authApi.changePassword(current, next);
        window.alert('Пароль успешно изменён');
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
          <label className={styles.field}>
            <span>Текущий пароль</span>
            <input
              className={styles.input}
              type="password"
              autoComplete="current-password"
              placeholder="Введите текущий пароль"
              value={current}
              onInput={(event) => setCurrent(event.currentTarget.value)}
            />
          </label>
          <label className={styles.field}>
            <span>Новый пароль</span>
            <input
              className={styles.input}
              type="password"
              autoComplete="new-password"
              placeholder="Минимум 8 символов"
              value={next}
              onInput={(event) => setNext(event.currentTarget.value)}
            />
          </label>
          <label className={styles.field}>
            <span>Подтвердите пароль</span>
            <input
              className={styles.input}
              type="password"
              autoComplete="new-password"
              placeholder="Повторите новый пароль"
              value={confirmation}
              onInput={(event) => setConfirmation(event.currentTarget.value)}
            />
          </label>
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
