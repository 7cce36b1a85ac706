/*
 * Lets signed-in users edit their own profile, replace their avatar or banner, and switch their
 * profile pins. The profile route gathers accepted fields into one set of column changes and
 * writes them in a single UPDATE, so an error in any field leaves the whole profile as it was.
 * Names and usernames have cooldowns, measured from timestamps written together with the change.
 * Picture and pin routes update their own columns directly.
 */
import type { FastifyInstance } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { badRequest, conflict, forbidden } from '../http/errors.ts';
import { readForm } from '../http/multipart.ts';
import {
  asBody,
  optionalBool,
  optionalObject,
  optionalText,
  requiredBool,
  validateUsername,
} from '../http/validate.ts';
import { requireUser } from '../security/auth.ts';
import {
  getUser,
  getUserByUsername,
  moderatorPinEligible,
  morvidPinEligible,
  PREMIUM_NAME_COLORS,
  selfUser,
  type UserRow,
} from '../services/users.ts';

const DAY = 86400_000;
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Picks the Russian plural form of "day". 1 and 21 give "день", 2 to 4 and 22 give "дня", and 5
 * gives "дней". The teens are exceptions, so 11 and 12 to 14 also give "дней" despite their last
 * digit.
 */
function dayWord(n: number): string {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return 'день';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'дня';
  return 'дней';
}

/** Days left of a cooldown that started at `since`, rounded up; 0 when it has passed. */
function daysLeft(since: string | null, days: number, now: Date): number {
  if (!since) return 0;
  // With a 7-day cooldown that began 5 days and 6 hours ago, 1.75 days remain, which the next line
  // rounds up to 2. At exactly zero the cooldown is over.
  const left = Date.parse(since) + days * DAY - now.getTime();
  return left > 0 ? Math.ceil(left / DAY) : 0;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.put('/users/profile', async (request) => {
    const user = requireUser(request);
    const body = asBody(request.body);
    const now = ctx.now();
    // Keys are column names of the users table, not names from the request body.
    const changes: Record<string, unknown> = {};

    const name = optionalText(body, 'name', { max: 35, plain: true, tooLong: 'Ник — не более 35 символов' });
    // An absent field or an unchanged name is skipped, so a client may resend the whole form
    // without meeting the cooldown.
    if (name !== undefined && name !== user.name) {
      if (!name) throw badRequest('Укажите ник');
      // Giving a first name is not a change and starts no cooldown.
      if (user.name) {
        const left = daysLeft(user.name_changed_at, 3, now);
        if (left) throw badRequest(`Ник можно сменить снова через ${left} ${dayWord(left)}`);
        changes.name_changed_at = iso(now);
        // The badge confirms a name: a new name needs a new check.
        if (user.is_verified === 1)
          Object.assign(changes, { is_verified: 0, verified_at: null, verification_status: null });
      }
      changes.name = name;
    }

    const rawUsername = optionalText(body, 'username', { max: 100 });
    // The comparison ignores the case of the input: sending "Alice" when "alice" is stored is no
    // change and starts no cooldown.
    if (rawUsername !== undefined && rawUsername.toLowerCase() !== user.username) {
      const username = validateUsername(rawUsername);
      const left = daysLeft(user.username_changed_at, 7, now);
      if (left) throw badRequest(`Имя пользователя можно сменить снова через ${left} ${dayWord(left)}`);
      const taken = getUserByUsername(db, username);
      // Finding the user's own row is not a conflict.
      if (taken && taken.id !== user.id) throw conflict('Это имя пользователя уже занято');
      changes.username = username;
      changes.username_changed_at = iso(now);
    }

    const bio = optionalText(body, 'bio', { max: 150, tooLong: 'О себе — не более 150 символов' });
    if (bio !== undefined) changes.bio = bio;

    const privacy = optionalObject(body, 'privacy');
    if (privacy) {
      const map: Array<[string, string]> = [
        ['showSubscriptions', 'show_subscriptions'],
        ['showLikes', 'show_likes'],
        ['allowWallPosts', 'allow_wall_posts'],
      ];
      // Maps each camelCase key of the body to its column. An absent key leaves the column alone,
      // while an explicit false is stored as 0.
      for (const [key, column] of map) {
        const value = optionalBool(privacy, key);
        if (value !== undefined) changes[column] = value ? 1 : 0;
      }
    }
    const security = optionalObject(body, 'security');
    if (security) {
      const value = optionalBool(security, 'requireEmailCodeOnLogin');
      if (value !== undefined) changes.require_email_code = value ? 1 : 0;
    }

    const color = optionalText(body, 'premiumNameColor', { max: 20 });
    // An unchanged colour is skipped before the premium check, so a user whose premium has ended
    // can still save other fields while resending the old colour.
    if (color !== undefined && color !== user.premium_name_color) {
      if (user.is_premium !== 1) throw forbidden('Цвет ника доступен только с Halvik premium');
      if (!PREMIUM_NAME_COLORS.includes(color)) throw badRequest('Неизвестный цвет ника');
      changes.premium_name_color = color;
    }

    const columns = Object.keys(changes);
    // With no changes the SET list would be empty and the statement invalid, so the write is
    // skipped.
    if (columns.length) {
      try {
        db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
          ...changes,
          id: user.id,
        });
      } catch {
        throw conflict('Это имя пользователя уже занято');
      }
    }
    // The user object still holds the values from before the UPDATE, so the row is read again for
    // the answer.
    return selfUser(ctx, getUser(db, user.id)!);
  });

  // Makes the upload handler for either picture. The field name serves as the form field, the
  // column and the key in the answer, so all three must stay the same.
  const picture = (field: 'avatar' | 'banner') => async (request: Parameters<typeof requireUser>[0]) => {
    const user = requireUser(request);
    const label = field === 'avatar' ? 'аватара' : 'баннера';
    const form = await readForm(request, {
      files: { [field]: 1 },
      maxFileBytes: PICTURE_MAX_BYTES,
      tooLarge: `Максимальный размер ${label} — 5 МБ`,
    });
    const file = form.files[field]?.[0];
    if (!file) throw badRequest('Пожалуйста, выберите изображение');
    const path = ctx.media.saveImage(field === 'avatar' ? 'avatars' : 'banners', file);
    db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(path, user.id);
    // The old path comes from the row loaded at the start of the request. It is released last, so
    // a failed save or update leaves the profile pointing at a picture that has not been released.
    ctx.media.release(user[field]);
    return { [field]: path };
  };
  app.post('/users/avatar', picture('avatar'));
  app.post('/users/banner', picture('banner'));

  const equipped = (body: unknown) => requiredBool(asBody(body), 'equipped');
  // The column name goes straight into the SQL, so callers must pass a fixed name, as the three
  // routes below do.
  const setPin = (user: UserRow, column: string, on: boolean) =>
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(on ? 1 : 0, user.id);

  app.post('/users/profile/pins/moderator/toggle', async (request) => {
    const user = requireUser(request);
    const on = equipped(request.body);
    const eligible = moderatorPinEligible(user);
    // Eligibility matters only for switching on: a user who has lost the right to a pin can still
    // take it off.
    if (on && !eligible) throw forbidden('Этот пин вам недоступен');
    setPin(user, 'moderator_pin_equipped', on);
    return { moderatorPinEquipped: on, moderatorPinEligible: eligible };
  });

  app.post('/users/profile/pins/morvid-2010/toggle', async (request) => {
    const user = requireUser(request);
    const on = equipped(request.body);
    const eligible = morvidPinEligible(user);
    if (on && !eligible) throw forbidden('Этот пин вам недоступен');
    setPin(user, 'morvid2010_pin_equipped', on);
    return { morvid2010PinEquipped: on, morvid2010PinEligible: eligible };
  });

  app.post('/users/profile/pins/premium-purchase/toggle', async (request) => {
    const user = requireUser(request);
    const on = equipped(request.body);
    // Here the right to the pin is a flag on the user row, again checked only when switching on.
    if (on && user.premium_purchase_pin !== 1) throw forbidden('Этот пин вам недоступен');
    setPin(user, 'premium_purchase_pin_equipped', on);
    return { premiumPurchasePinEquipped: on };
  });
}
