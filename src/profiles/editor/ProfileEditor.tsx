/*
 * Draws the dialog for editing a profile and holds all of its unsaved state, because only the open
 * tab is mounted and a tab's own state would be lost on switching. Text, pins, security and
 * privacy live in one form object, while each picture has its own state with the chosen file and a
 * preview. Comparing these with the opening values decides whether the header button saves or
 * closes. Every save goes through `useProfileSave`, which may open the rename warning; confirming
 * it calls save again with a flag.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { resolveMediaUrl } from '../../core/config';
import type { User } from '../../core/types';
import notice from '../../shell/AccountNotice.module.css';
import { ModalDialog } from '../../shell/Dialog';
import { WarningIcon } from '../icons';
import type { PinId } from '../pins';
import { PrivacyTab } from '../settings/PrivacyTab';
import { SecurityTab } from '../settings/SecurityTab';
import { flipPin, isDirty, openingForm, RENAME_WARNING, type EditorForm } from './editorRules';
import { choosePicture, releasePreview, type PictureKind } from './pictureChoice';
import styles from './ProfileEditor.module.css';
import { ProfileTab } from './ProfileTab';
import { useProfileSave } from './useProfileSave';
import { useStableId } from '../../shell/useStableId';

export interface ProfileEditorProps {
  profile: User;
  onClose(): void;
  /** The saved record, for the profile page to merge. */
  onSaved(result: User): void;
}

type EditorTab = 'profile' | 'security' | 'privacy';

const TABS: ReadonlyArray<{ id: EditorTab; label: string }> = [
  { id: 'profile', label: 'Профиль' },
  { id: 'security', label: 'Безопасность' },
  { id: 'privacy', label: 'Конфиденциальность' },
];

/**
 * A null `file` means that no new picture was chosen. `preview` is then the address of the saved
 * picture, or empty when there is none.
 */
interface Picture {
  file: File | null;
  preview: string;
}

/**
 * Asks for consent before a rename. Dismissing the dialog counts as cancelling, and the confirm
 * button is disabled while a save runs.
 */
function RenameWarning({ saving, onCancel, onConfirm }: { saving: boolean; onCancel(): void; onConfirm(): void }) {
  const titleId = useStableId();
  const textId = useStableId();
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onDismiss={onCancel} className={notice.dialog}>
      <div className={`${notice.icon} ${notice.iconDanger}`}>
        <WarningIcon />
      </div>
      <h2 id={titleId} className={notice.title}>
        Смена ника
      </h2>
      <p id={textId} className={notice.text}>
        {RENAME_WARNING}
      </p>
      <div className={notice.actions}>
        <button type="button" className={notice.secondary} onClick={onCancel}>
          Отмена
        </button>
        <button type="button" className={notice.primary} disabled={saving} onClick={onConfirm}>
          {saving ? 'Сохранение...' : 'Сменить'}
        </button>
      </div>
    </ModalDialog>
  );
}

/** The own profile's editor: three tabs, one save in the header. */
export default function ProfileEditor({ profile, onClose, onSaved }: ProfileEditorProps) {
  const titleId = useStableId();
  // The opening values are fixed when the dialog opens.
  const [opened] = useState(() => ({ profile, form: openingForm(profile) }));
  // The baseline for both `isDirty` and `save`. The form starts as this very object, so updates
  // must build a new one, as the spreads below do; changing it in place would move the baseline
  // too and hide the edit.
  const opening = opened.form;
  const [form, setForm] = useState<EditorForm>(opening);
  const [tab, setTab] = useState<EditorTab>('profile');
  const [avatar, setAvatar] = useState<Picture>(() => ({
    file: null,
    preview: profile.avatar ? resolveMediaUrl(profile.avatar) : '',
  }));
  const [banner, setBanner] = useState<Picture>(() => ({
    file: null,
    preview: profile.banner ? resolveMediaUrl(profile.banner) : '',
  }));
  // The unmount cleanup below is created once and would see the pictures of the first render. This
  // ref is rewritten on each render, so the cleanup releases the previews that are current when
  // the dialog goes away.
  const pictures = useRef({ avatar, banner });
  pictures.current = { avatar, banner };
  useEffect(
    () => () => {
      releasePreview(pictures.current.avatar.preview);
      releasePreview(pictures.current.banner.preview);
    },
    [],
  );

  // After a successful save the page gets the record first and the dialog closes second. The other
  // callback lets the save set a single pin in the form; it works on the latest form, so edits
  // made while the request ran are kept.
  const { saving, save, warningOpen, closeWarning } = useProfileSave(
    (result) => {
      onSaved(result);
      onClose();
    },
    (pin: PinId, on: boolean) => setForm((f) => ({ ...f, pins: { ...f.pins, [pin]: on } })),
  );

  // A chosen file counts as a change by itself, whatever the form says.
  const dirty = useMemo(
    () => isDirty(form, opening, avatar.file !== null || banner.file !== null),
    [form, opening, avatar.file, banner.file],
  );

  // Sends the form and files of the current render together with the opening values. `confirmed`
  // is true only when called from the rename warning. The promise is dropped, so nothing here
  // waits for the save or handles its rejection.
  const runSave = (confirmed = false) =>
    void save({ profile: opened.profile, form, opening, avatar: avatar.file, banner: banner.file }, confirmed);

  // No choice leaves everything as it was. A refused file shows its message and keeps the earlier
  // picture, since state is set only after both checks.
  const pick = async (kind: PictureKind, file: File | null) => {
    const choice = await choosePicture(file, kind);
    if (!choice) return;
    if (!choice.ok) {
      window.alert(choice.alert);
      return;
    }
    const set = kind === 'avatar' ? setAvatar : setBanner;
    // Another pick may have landed during the wait above, so the preview to release is taken from
    // the latest state, not from this render.
    set((previous) => {
      releasePreview(previous.preview);
      return { file: choice.file, preview: choice.preview };
    });
  };

  // `saving` is tested first, so this button can't start a second save during a running one.
  // "Отмена" appears only when there are no edits to lose.
  const headerButton = saving ? (
    <button type="button" className={styles.save} disabled>
      Сохранение...
    </button>
  ) : dirty ? (
    <button type="button" className={styles.save} onClick={() => runSave()}>
      Сохранить
    </button>
  ) : (
    <button type="button" className={styles.cancel} onClick={onClose}>
      Отмена
    </button>
  );

  return (
    <ModalDialog labelledBy={titleId} onDismiss={onClose} className={styles.dialog}>
      <div className={styles.head}>
        <h2 id={titleId} className={styles.title}>
          Редактировать профиль
        </h2>
        {headerButton}
      </div>
      <div className={styles.tabs} role="tablist" aria-label="Разделы">
        {TABS.map((item) => (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={tab === item.id}
            className={tab === item.id ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => setTab(item.id)}
          >
            {item.label}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        {tab === 'profile' && (
          <ProfileTab
            profile={opened.profile}
            form={form}
            onForm={setForm}
            avatarPreview={avatar.preview}
            bannerPreview={banner.preview}
            onPicture={(kind, file) => void pick(kind, file)}
            onFlipPin={(pin) => setForm((f) => ({ ...f, pins: flipPin(f.pins, pin) }))}
            onEnter={() => runSave()}
          />
        )}
        {tab === 'security' && (
          <SecurityTab security={form.security} onChange={(security) => setForm((f) => ({ ...f, security }))} />
        )}
        {tab === 'privacy' && (
          <PrivacyTab privacy={form.privacy} onChange={(privacy) => setForm((f) => ({ ...f, privacy }))} />
        )}
      </div>
      {warningOpen && (
        <RenameWarning
          saving={saving}
          onCancel={closeWarning}
          onConfirm={() => {
            // The warning closes before the save starts again, now with `confirmed` set to say
            // that the question has been answered.
            closeWarning();
            runSave(true);
          }}
        />
      )}
    </ModalDialog>
  );
}
