/*
 * Publishes and withdraws app update notices and returns the payload to announce. Sending it is
 * left to the caller; nothing here reaches the clients. Android updates are rows in `app_updates`,
 * changed in the same transaction as the staff log entry, while a web update leaves just the log
 * entry.
 */
import type { SiteUpdatePayload } from '../../src/core/types.ts';
import { isAcceptedUpdateLink, UPDATE_LINK_REFUSED, updateLinkExamples } from '../../src/core/updateLink.ts';
import { iso, type AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { logStaffAction } from './staff.ts';
import type { UserRow } from './users.ts';

/** Records a pending wrapper update for one version and returns what the realtime channel announces. */
export function publishAndroidUpdate(
  ctx: AppContext,
  actor: UserRow,
  downloadUrl: string,
  targetVersion: string,
): SiteUpdatePayload {
  const hosts = ctx.settings.updateLinkHosts;
  if (!downloadUrl) throw badRequest('Укажите ссылку на страницу с обновлением');
  // The accepted hosts come from the settings, and the refusal text shows examples built from the
  // same list. All three checks run before anything is written.
  if (!isAcceptedUpdateLink(downloadUrl, hosts)) throw badRequest(UPDATE_LINK_REFUSED + updateLinkExamples(hosts));
  if (!targetVersion) throw badRequest('Укажите версию приложения');
  ctx.db.transaction(() => {
    // There is one row per `target_version`. Publishing the same version again replaces its link,
    // time and publisher instead of adding a second row or failing.
    ctx.db
      .prepare(
        `INSERT INTO app_updates (target_version, platform, download_url, created_at, created_by)
         VALUES (?, 'android', ?, ?, ?)
         ON CONFLICT (target_version) DO UPDATE SET download_url = excluded.download_url,
           created_at = excluded.created_at, created_by = excluded.created_by`,
      )
      .run(targetVersion, downloadUrl, iso(ctx.now()), actor.id);
    logStaffAction(ctx, actor, 'trigger-update', targetVersion, downloadUrl);
  })();
  return { platform: 'android', targetVersion, downloadUrl };
}

export function withdrawAndroidUpdate(ctx: AppContext, actor: UserRow, targetVersion: string): SiteUpdatePayload {
  if (!targetVersion) throw badRequest('Укажите версию приложения');
  ctx.db.transaction(() => {
    // Withdrawing a version that has no row is not an error: nothing is deleted, yet the action is
    // logged and the reset payload is still returned.
    ctx.db.prepare('DELETE FROM app_updates WHERE target_version = ?').run(targetVersion);
    logStaffAction(ctx, actor, 'reset-update', targetVersion);
  })();
  return { platform: 'android', targetVersion, reset: true };
}

/**
 * No version and no row are involved, so there is nothing to withdraw later.
 */
export function announceWebUpdate(ctx: AppContext, actor: UserRow): SiteUpdatePayload {
  logStaffAction(ctx, actor, 'trigger-update', 'web');
  return { platform: 'web' };
}
