/*
 * Draws the profile fields of the editor as controlled inputs. Values come from `form`, edits go
 * back through `onForm`, `onPicture` and `onFlipPin`, and the next render shows the result, so no
 * draft is kept here. The stored `profile` decides what surrounds the fields: cooldown notes,
 * which pins are listed, and whether the colour and verification sections appear. A running
 * cooldown is only displayed and disables no input; the refusal comes from `checkSave` in the
 * editor rules.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { useSession } from '../../core/session/SessionContext';
import type { User } from '../../core/types';
import { AvatarImage } from '../../shell/AvatarImage';
import { TooltipBubble } from '../../shell/BadgeTooltip';
import { useBadgeTooltip } from '../../shell/useBadgeTooltip';
import { LogoutIcon } from '../../shell/nav/icons';
import { pinTooltipText, pinWithDate, type Pin, type PinId } from '../pins';
import { PremiumNameColors } from '../premiumNameColors';
import { Verification } from '../settings/Verification';
import {
  BIO_MAX,
  cleanUsername,
  cooldownDays,
  daysText,
  NAME_COOLDOWN_DAYS,
  NAME_MAX,
  PIN_ORDER,
  pinAvailable,
  USERNAME_COOLDOWN_DAYS,
  USERNAME_MAX,
  type EditorForm,
} from './editorRules';
import styles from './ProfileEditor.module.css';
import type { PictureKind } from './pictureChoice';

/**
 * `profile` is the stored record and `form` the draft being edited. Cooldowns and pin availability
 * are read from the first, field values and chosen states from the second.
 */
export interface ProfileTabProps {
  profile: User;
  form: EditorForm;
  /**
   * Takes an update function rather than a finished form, so a handler replaces its own field and
   * copies the others from the form it is handed.
   */
  onForm(update: (form: EditorForm) => EditorForm): void;
  avatarPreview: string;
  /**
   * An empty string draws no banner image; the button around it stays usable.
   */
  bannerPreview: string;
  onPicture(kind: PictureKind, file: File | null): void;
  onFlipPin(pin: PinId): void;
  /**
   * Runs on Enter in the name and username inputs. The bio has no such handler, because Enter
   * starts a new line there.
   */
  onEnter(): void;
}

/**
 * With `days` at 2 the text "Ник" reads "Ник · 2 дня"; at 0 the note is left out. The counter
 * stays outside the label element, so it does not become part of the input's accessible name.
 * `htmlFor` must equal the id of the input it describes.
 */
function Label({ text, days, counter, htmlFor }: { text: string; days: number; counter?: string; htmlFor: string }) {
  return (
    <span className={styles.labelRow}>
      <label htmlFor={htmlFor}>
        {text}
        {days > 0 && <span className={styles.cooldown}> · {daysText(days)}</span>}
      </label>
      {counter && <span className={styles.counter}>{counter}</span>}
    </span>
  );
}

/**
 * A styled button stands in for the browser's file control: its click is forwarded through the ref
 * to the hidden input, whose change event then reports the file together with `kind`.
 */
function Chooser({
  kind,
  onPicture,
  children,
  className,
  label,
}: {
  kind: PictureKind;
  onPicture: ProfileTabProps['onPicture'];
  children: ComponentChildren;
  className: string;
  /**
   * Becomes the button's accessible name. The images inside have an empty alt, so without it the
   * button would have no name.
   */
  label: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <button type="button" className={className} aria-label={label} onClick={() => input.current?.click()}>
      {children}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          // The file has to be taken before the value is reset below, since the reset also empties
          // the input's file list. No file becomes null, which `choosePicture` answers with null
          // instead of an alert.
          const file = event.currentTarget.files?.[0] ?? null;
          // Choosing the same file again is a new choice.
          event.currentTarget.value = '';
          onPicture(kind, file);
        }}
      />
    </button>
  );
}

/** One pin of the list: a click flips it; hover, focus or (on touch devices, for 1600 ms) a tap shows its tooltip. */
function PinItem({ pin, on, onFlip }: { pin: Pin; on: boolean; onFlip(): void }) {
  const tip = useBadgeTooltip({ edgeGap: 98, swallowTap: false });
  return (
    <button
      type="button"
      {...tip.anchorProps}
      className={on ? `${styles.pin} ${styles.chosen}` : styles.pin}
      aria-pressed={on}
      onClick={(event: MouseEvent) => {
        // This onClick comes after the spread and replaces the one in `anchorProps`, so the
        // tooltip's handler must be called by hand or it would miss clicks.
        tip.anchorProps.onClick(event);
        onFlip();
      }}
    >
      <img src={pin.image} alt="" width={36} height={36} />
      <span className={styles.pinName}>{pin.name}</span>
      <span className={styles.pinDate}>{pin.eventDate}</span>
      {tip.open && <TooltipBubble text={pinTooltipText(pin)} position={tip.position} edgeGap={tip.edgeGap} />}
    </button>
  );
}

/** Pictures, name, username, bio, pins, name colour, the verification entry and "Выйти". */
export function ProfileTab(props: ProfileTabProps) {
  const { profile, form, onForm } = props;
  const { logout } = useSession();
  const navigate = useNavigate();
  // One moment serves both cooldowns. It is read on each render, so the notes do not count down by
  // themselves.
  const now = Date.now();
  // Counted from the stored change date, not from the draft, so typing does not alter it. A name
  // changed one day ago under the 3-day period shows 2 days.
  const nameDays = cooldownDays(profile.nameChangedAt, NAME_COOLDOWN_DAYS, now);
  const usernameDays = cooldownDays(profile.usernameChangedAt, USERNAME_COOLDOWN_DAYS, now);
  // Filtering `PIN_ORDER` keeps its order. If no pin is available, the whole section is left out.
  const pins = PIN_ORDER.filter((pin) => pinAvailable(profile, pin));
  // Suppresses the key's default action, such as submitting an enclosing form, so that `onEnter`
  // is what the key does.
  const enter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      props.onEnter();
    }
  };

  return (
    <div className={styles.tabBody}>
      <p className={styles.note}>До 5 МБ, любое разрешение</p>
      <Chooser kind="banner" onPicture={props.onPicture} className={styles.banner ?? ''} label="Выбрать баннер">
        {props.bannerPreview && <img className={styles.bannerImage} src={props.bannerPreview} alt="" />}
      </Chooser>
      <Chooser kind="avatar" onPicture={props.onPicture} className={styles.avatarButton ?? ''} label="Выбрать аватар">
        <AvatarImage className={styles.avatar} src={props.avatarPreview} alt="" width={88} height={88} />
      </Chooser>

      <div className={styles.field}>
        <Label text="Ник" days={nameDays} counter={`${form.name.length}/${NAME_MAX}`} htmlFor="editor-name" />
        <input
          id="editor-name"
          className={styles.input}
          placeholder="Отображаемое имя, до 35 символов"
          maxLength={NAME_MAX}
          value={form.name}
          onInput={(event) => {
            // Read before `onForm`, because the update function may run after the event has ended,
            // when `currentTarget` is no longer set. The counter and `maxLength` both count UTF-16
            // units, so an emoji can use up two or more of the 35.
            const name = event.currentTarget.value;
            onForm((f) => ({ ...f, name }));
          }}
          onKeyDown={enter}
        />
      </div>
      <div className={styles.field}>
        <Label
          text="Имя пользователя (латиница, 3-15 символов)"
          days={usernameDays}
          counter={`${form.username.length}/${USERNAME_MAX}`}
          htmlFor="editor-username"
        />
        <input
          id="editor-username"
          className={styles.input}
          placeholder="username"
          maxLength={USERNAME_MAX}
          autoCapitalize="none"
          spellcheck={false}
          value={form.username}
          onInput={(event) => {
            // Cleaning happens on input, so the draft never receives a rejected character from
            // this field: "An-na" becomes "anna".
            const username = cleanUsername(event.currentTarget.value);
            // Puts the cleaned text into the box at once. Typing "!" after "anna" cleans back to
            // "anna", a value equal to the old one, and the box must still lose the "!".
            event.currentTarget.value = username;
            onForm((f) => ({ ...f, username }));
          }}
          onKeyDown={enter}
        />
        <span className={styles.hint}>Отображается как @{form.username || 'username'}</span>
      </div>
      <div className={styles.field}>
        <Label text="О себе" days={0} counter={`${form.bio.length}/${BIO_MAX}`} htmlFor="editor-bio" />
        <textarea
          id="editor-bio"
          className={styles.input}
          rows={3}
          placeholder="не более 150 символов"
          maxLength={BIO_MAX}
          value={form.bio}
          onInput={(event) => {
            const bio = event.currentTarget.value;
            onForm((f) => ({ ...f, bio }));
          }}
        />
      </div>

      {pins.length > 0 && (
        <section className={styles.section} aria-labelledby="editor-pins">
          <h3 id="editor-pins" className={styles.heading}>
            Пины
          </h3>
          <div className={styles.pins}>
            {pins.map((id) => (
              <PinItem key={id} pin={pinWithDate(profile, id)} on={form.pins[id]} onFlip={() => props.onFlipPin(id)} />
            ))}
          </div>
        </section>
      )}

      {profile.isPremium === true && (
        <section className={styles.section} aria-labelledby="editor-colors">
          <h3 id="editor-colors" className={styles.heading}>
            Цвет ника
          </h3>
          <div className={styles.colors} role="radiogroup" aria-labelledby="editor-colors">
            {PremiumNameColors.map((color) => (
              <button
                key={color.id}
                type="button"
                role="radio"
                aria-checked={form.nameColor === color.id}
                className={form.nameColor === color.id ? `${styles.color} ${styles.chosen}` : styles.color}
                onClick={() => onForm((f) => ({ ...f, nameColor: color.id }))}
              >
                <span
                  className={color.swatch ? styles.swatch : `${styles.swatch} ${styles.noSwatch}`}
                  style={color.swatch ? { background: color.swatch } : undefined}
                  aria-hidden="true"
                />
                {color.label}
              </button>
            ))}
          </div>
        </section>
      )}

      {profile.isVerified !== true && <Verification initialStatus={profile.verificationStatus} />}

      <button
        type="button"
        className={styles.signOut}
        onClick={() => {
          // The move to the login page starts in the same click and does not wait for the logout
          // to finish.
          void logout();
          void navigate('/login');
        }}
      >
        <LogoutIcon size={20} />
        Выйти
      </button>
    </div>
  );
}
