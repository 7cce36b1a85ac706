/*
 * Renders the head of a report card for a known reporter, and nothing for a missing one;
 * ReportCard puts its own label and handle there instead.
 */
import { resolveMediaUrl } from '../../core/config';
import type { UserSummary } from '../../core/types';
import { UserName } from '../../profiles/UserName';
import { userHandle } from '../../profiles/userRecord';
import { AvatarImage } from '../../shell/AvatarImage';
import styles from '../AdminPage.module.css';

/** Who reported: avatar, name with pin and badge, handle. */
export function ReportAuthorHead({ user }: { user: UserSummary | undefined }) {
  if (!user) return null;
  // An empty handle leaves out its span, so no blank line appears under the name.
  const handle = userHandle(user);
  return (
    <div className={styles.person}>
      <AvatarImage src={resolveMediaUrl(user.avatar)} alt="" className={styles.avatar} />
      <div className={styles.who}>
        <UserName user={user} fallback="Пользователь" pin="post" pinTooltip="name" verifiedTooltip="title" />
        {handle && <span className={styles.handle}>{handle}</span>}
      </div>
    </div>
  );
}
