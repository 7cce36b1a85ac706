// The profile editor's plain rules: opening values, cooldowns, what counts as a change, the checks before a save
// and what the session learns after it.
import { pluralRu } from '../../core/plural';
import type { PinToggleAnswer, Privacy, Security, User } from '../../core/types';
import type { PinId } from '../pins';
import { readPrivacy, readSecurity } from '../userRecord';

const DAY_MS = 86_400_000;
export const NAME_COOLDOWN_DAYS = 3;
export const USERNAME_COOLDOWN_DAYS = 7;
export const NAME_MAX = 35;
export const USERNAME_MAX = 15;
export const BIO_MAX = 150;
export const PICTURE_MAX_BYTES = 5_242_880;

export const RENAME_WARNING =
  'При смене ника (имени аккаунта), значок подлиности пропадет автоматически, заявку придеться поддавать повторно.';

export type PinSwitches = Record<PinId, boolean>;

export interface EditorForm {
  name: string;
  username: string;
  bio: string;
  privacy: Required<Privacy>;
  security: Required<Security>;
  nameColor: string;
  pins: PinSwitches;
}

/** Pins in the order the editor lists them and the save toggles them. */
export const PIN_ORDER: readonly PinId[] = ['morvid-2010', 'moderator', 'premium-purchase'];

export function openingForm(profile: User): EditorForm {
  return {
    name: profile.name ?? '',
    username: profile.username ?? '',
    bio: profile.bio ?? '',
    privacy: readPrivacy(profile),
    security: readSecurity(profile),
    nameColor: profile.premiumNameColor ?? '',
    pins: {
      'morvid-2010': profile.morvid2010PinEquipped === true,
      moderator: profile.moderatorPinEquipped === true,
      'premium-purchase': profile.premiumPurchasePinEquipped === true,
    },
  };
}

export function pinAvailable(profile: User, pin: PinId): boolean {
  if (pin === 'morvid-2010') return profile.morvid2010PinEligible !== false;
  if (pin === 'moderator')
    return profile.moderatorPinEligible === true || profile.isAdmin === true || profile.isModerator === true;
  return profile.premiumPurchasePin === true;
}

/** Flipping a pin on takes the other two off: one pin is worn at most. */
export function flipPin(pins: PinSwitches, pin: PinId): PinSwitches {
  const on = !pins[pin];
  if (!on) return { ...pins, [pin]: false };
  return { 'morvid-2010': false, moderator: false, 'premium-purchase': false, [pin]: true };
}

/** Whole days left of a cooldown, rounded up; 0 when it has passed or never started. */
export function cooldownDays(changedAt: string | undefined, days: number, now: number): number {
  const since = changedAt ? Date.parse(changedAt) : NaN;
  if (!Number.isFinite(since)) return 0;
  const left = since + days * DAY_MS - now;
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

export function dayWord(days: number): string {
  return pluralRu(days, 'день', 'дня', 'дней');
}

export function daysText(days: number): string {
  return `${days} ${dayWord(days)}`;
}

/** Latin letters, digits and underscore, lower case. */
export function cleanUsername(raw: string): string {
  return raw.replace(/[^A-Za-z0-9_]/g, '').toLowerCase();
}

export function isDirty(form: EditorForm, opening: EditorForm, pictureChosen: boolean): boolean {
  if (pictureChosen) return true;
  if (form.name !== opening.name || form.username !== opening.username || form.bio !== opening.bio) return true;
  if (form.nameColor !== opening.nameColor) return true;
  if (PIN_ORDER.some((pin) => form.pins[pin] !== opening.pins[pin])) return true;
  const keys = ['showSubscriptions', 'showLikes', 'allowWallPosts'] as const;
  if (keys.some((key) => form.privacy[key] !== opening.privacy[key])) return true;
  return form.security.requireEmailCodeOnLogin !== opening.security.requireEmailCodeOnLogin;
}

export type SaveCheck = { kind: 'ok' } | { kind: 'alert'; text: string } | { kind: 'warn' };

/** What stops a save before anything is sent: an alert, or the rename warning of a verified profile. */
export function checkSave(
  form: EditorForm,
  opening: EditorForm,
  profile: User,
  now: number,
  warningConfirmed: boolean,
): SaveCheck {
  const name = form.name.trim();
  if (!name) return { kind: 'alert', text: 'Укажите ник' };
  const nameChanged = name !== opening.name.trim();
  const nameLeft = cooldownDays(profile.nameChangedAt, NAME_COOLDOWN_DAYS, now);
  if (nameChanged && nameLeft > 0)
    return { kind: 'alert', text: `Ник можно сменить снова через ${daysText(nameLeft)}` };
  const usernameLeft = cooldownDays(profile.usernameChangedAt, USERNAME_COOLDOWN_DAYS, now);
  if (form.username !== opening.username && usernameLeft > 0) {
    return { kind: 'alert', text: `Имя пользователя можно сменить снова через ${daysText(usernameLeft)}` };
  }
  if (profile.isVerified === true && nameChanged && !warningConfirmed) return { kind: 'warn' };
  if (form.username.length < 3 || form.username.length > USERNAME_MAX) {
    return { kind: 'alert', text: 'Имя пользователя должно быть от 3 до 15 символов' };
  }
  return { kind: 'ok' };
}

/** Pin switches to send, in save order: those available whose value differs from the opening one. */
export function pinChanges(form: EditorForm, opening: EditorForm, profile: User): Array<[PinId, boolean]> {
  return PIN_ORDER.filter((pin) => pinAvailable(profile, pin) && form.pins[pin] !== opening.pins[pin]).map((pin) => [
    pin,
    form.pins[pin],
  ]);
}

/** The fields a pin toggle's answer writes into the result. */
export function pinAnswerFields(pin: PinId, answer: PinToggleAnswer): Partial<User> {
  if (pin === 'morvid-2010') {
    return {
      morvid2010PinEquipped: answer.morvid2010PinEquipped === true,
      ...(answer.morvid2010PinEligible !== undefined
        ? { morvid2010PinEligible: answer.morvid2010PinEligible === true }
        : {}),
    };
  }
  if (pin === 'moderator') {
    return {
      moderatorPinEquipped: answer.moderatorPinEquipped === true,
      ...(answer.moderatorPinEligible !== undefined
        ? { moderatorPinEligible: answer.moderatorPinEligible === true }
        : {}),
    };
  }
  return { premiumPurchasePinEquipped: answer.premiumPurchasePinEquipped === true, premiumPurchasePin: true };
}

/** The session record after a save: identity fields from the profile answer, pin fields from the result. */
export function sessionAfterSave(current: User, answer: User, result: User): User {
  return {
    ...current,
    username: answer.username,
    name: answer.name,
    isVerified: answer.isVerified,
    verificationStatus: answer.verificationStatus,
    security: answer.security,
    premiumNameColor: answer.premiumNameColor ?? '',
    moderatorPinEligible: result.moderatorPinEligible,
    moderatorPinEquipped: result.moderatorPinEquipped,
    morvid2010PinEligible: result.morvid2010PinEligible,
    morvid2010PinEquipped: result.morvid2010PinEquipped,
    premiumPurchasePin: result.premiumPurchasePin,
    premiumPurchasePinEquipped: result.premiumPurchasePinEquipped,
  };
}
