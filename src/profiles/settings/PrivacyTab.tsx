/*
 * Renders three switches over a privacy value that the parent owns; nothing is stored or sent
 * here. Each toggle hands the parent a complete replacement object, and the switch moves only when
 * that object comes back through the props.
 */
import type { Privacy } from '../../core/types';
import styles from './Settings.module.css';
import { Switch } from './Switch';

export interface PrivacyTabProps {
  privacy: Required<Privacy>;
  onChange(privacy: Required<Privacy>): void;
}

/** Who sees the lists and may write on the wall; written by the editor's save. */
export function PrivacyTab({ privacy, onChange }: PrivacyTabProps) {
  // Copies the other two settings from the current props, so one toggle cannot drop them: with
  // subscriptions true, likes false and wall true, set('showLikes')(true) passes true, true, true.
  const set = (key: keyof Privacy) => (value: boolean) => onChange({ ...privacy, [key]: value });
  return (
    <div className={styles.tab}>
      <h3 className={styles.heading}>Настройки приватности</h3>
      <p className={styles.muted}>Здесь вы можете выбрать, кто сможет видеть информацию в вашем профиле.</p>
      <Switch
        label="Отображать мои подписки для всех"
        checked={privacy.showSubscriptions}
        onChange={set('showSubscriptions')}
      />
      <Switch
        label="Отображать мои понравившиеся публикации для всех"
        checked={privacy.showLikes}
        onChange={set('showLikes')}
      />
      <Switch
        label="Разрешить писать пользователям на моей стене"
        checked={privacy.allowWallPosts}
        onChange={set('allowWallPosts')}
      />
    </div>
  );
}
