import type { ComponentChildren } from 'preact';
import { resolveMediaUrl } from '../core/config';
import { displayName, userHandle } from '../profiles/userRecord';
import { VerifiedBadge } from '../profiles/VerifiedBadge';
import { AvatarImage } from '../shell/AvatarImage';
import styles from './AdminPage.module.css';

export interface PersonRowProps {
  person: { username?: string; name?: string; avatar?: string } | undefined;
  verified?: boolean;
  /** Lines under the person (reason, dates, counts). */
  details?: ComponentChildren;
  /** The row's buttons. */
  children?: ComponentChildren;
}

/** One entry of a staff list: avatar, name, handle, its own lines and buttons. */
export function PersonRow({ person, verified, details, children }: PersonRowProps) {
  const name = displayName(person);
  return (
    <li className={styles.row}>
      <div className={styles.person}>
        <AvatarImage src={resolveMediaUrl(person?.avatar)} alt="" className={styles.avatar} />
        <div className={styles.who}>
          <strong>
            {name}
            {verified && (
              <>
                {' '}
                <VerifiedBadge size={15} />
              </>
            )}
          </strong>
          <span className={styles.handle}>{userHandle(person)}</span>
        </div>
      </div>
      {details}
      {children && <div className={styles.actions}>{children}</div>}
    </li>
  );
}

/** The search field of a list. */
export function ListSearch({
  value,
  placeholder,
  onInput,
}: {
  value: string;
  placeholder: string;
  onInput: (text: string) => void;
}) {
  return (
    <input
      type="search"
      className={`${styles.input} ${styles.search}`}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onInput={(event) => onInput(event.currentTarget.value)}
    />
  );
}

/** A one-line staff form: its fields and the submit button, which the busy flag disables. */
export function StaffForm({
  busy,
  submit,
  onSubmit,
  label,
  submitClass = styles.primary,
  children,
}: {
  busy: boolean;
  submit: string;
  onSubmit: () => void;
  label?: string;
  submitClass?: string;
  children: ComponentChildren;
}) {
  return (
    <form
      className={styles.form}
      aria-label={label}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <button type="submit" className={submitClass} disabled={busy}>
        {submit}
      </button>
    </form>
  );
}

/** A text field of a staff form whose text lives in the panel (it survives tab switches). */
export function PanelField({
  value,
  onInput,
  placeholder = 'Username пользователя',
  ...rest
}: {
  value: string;
  onInput: (text: string) => void;
  placeholder?: string;
  type?: string;
  required?: boolean;
  minLength?: number;
  autoComplete?: string;
}) {
  return (
    <input
      {...rest}
      className={styles.input}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onInput={(event) => onInput(event.currentTarget.value)}
    />
  );
}

/** The "Как это работает?" note an "Админ" sees under request forms. */
export function HowItWorks({ text }: { text: string }) {
  return (
    <div className={styles.note}>
      <h3>Как это работает?</h3>
      <p>{text}</p>
    </div>
  );
}
