/*
 * Turns the editor's draft into a sequence of API calls. The rules are checked first, and an alert
 * or an open warning ends the attempt before anything is sent. After that each answer is merged
 * into `result`, which finally goes to `onSaved` and, in part, into the session. The steps are
 * awaited one by one, so a failure skips all later ones and ends in a single alert.
 */
import { useState } from 'react';
import { usersApi } from '../../core/api/users';
import { preparePicture } from '../../core/pictures/preparePictures';
import { logError, writeFailureMessage } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { PinToggleAnswer, User } from '../../core/types';
import { useSubmitting } from '../../shell/useSubmitting';
import type { PinId } from '../pins';
import { checkSave, pinAnswerFields, pinChanges, sessionAfterSave, type EditorForm } from './editorRules';

/**
 * `opening` is the form as it was before editing; pin changes and the rename checks are measured
 * against it. A null picture means that upload is skipped.
 */
export interface SaveInput {
  profile: User;
  form: EditorForm;
  opening: EditorForm;
  avatar: File | null;
  banner: File | null;
}

/**
 * The Record type makes a missing pin id a compile error.
 */
const TOGGLES: Record<PinId, (equipped: boolean) => Promise<PinToggleAnswer>> = {
  'morvid-2010': (on) => usersApi.toggleMorvid2010Pin(on),
  moderator: (on) => usersApi.toggleModeratorPin(on),
  'premium-purchase': (on) => usersApi.togglePremiumPurchasePin(on),
};

export const SAVE_FAILED = 'Ошибка сохранения профиля';
export const SAVE_UNSENT =
  'Нет подключения к интернету. Профиль не сохранён, все изменения остались в форме: сохраните их ещё раз.';

/**
 * `field` is the name under which the file is sent. If `preparePicture` yields null or undefined,
 * the chosen file goes up as it is.
 */
async function pictureForm(field: 'avatar' | 'banner', file: File): Promise<FormData> {
  const form = new FormData();
  form.append(field, (await preparePicture(file)) ?? file);
  return form;
}

/**
 * The editor's save, in order: avatar, banner, profile, then the pins that changed. The first failure stops it
 * with an alert; what had been saved by then stays saved.
 */
export function useProfileSave(onSaved: (result: User) => void, onPinSwitch: (pin: PinId, on: boolean) => void) {
  const { updateUser } = useSession();
  const saving = useSubmitting();
  const [warningOpen, setWarningOpen] = useState(false);

  const save = (input: SaveInput, warningConfirmed = false) =>
    saving.run(async () => {
      const { profile, form, opening, avatar, banner } = input;
      // A confirmed call repeats all the checks and skips only the warning, so a username of two
      // letters is still refused after it.
      const check = checkSave(form, opening, profile, Date.now(), warningConfirmed);
      if (check.kind === 'alert') {
        window.alert(check.text);
        return;
      }
      if (check.kind === 'warn') {
        // This attempt ends here. Going on takes a new `save` call with `warningConfirmed` set to
        // true.
        setWarningOpen(true);
        return;
      }
      let result: User = { ...profile };
      try {
        if (avatar) {
          const answer = await usersApi.uploadAvatar(await pictureForm('avatar', avatar));
          result = { ...result, avatar: answer.avatar };
          // Written at once rather than at the end, so the session has the stored avatar even if a
          // later step fails. With no current user it stays that way.
          updateUser((current) => (current ? { ...current, avatar: answer.avatar } : current));
        }
        if (banner) {
          const answer = await usersApi.uploadBanner(await pictureForm('banner', banner));
          result = { ...result, banner: answer.banner };
        }
        const answer = await usersApi.updateProfile({
          name: form.name,
          username: form.username,
          bio: form.bio,
          privacy: form.privacy,
          security: form.security,
          ...(profile.isPremium === true ? { premiumNameColor: form.nameColor } : {}),
        });
        // The answer is spread last, so its fields replace those gathered so far.
        result = { ...result, ...answer };
        // One toggle at a time: swapping the anniversary pin for the moderator pin sends the first
        // off, then the second on.
        for (const [pin, on] of pinChanges(form, opening, profile)) {
          const fields = pinAnswerFields(pin, await TOGGLES[pin](on));
          result = { ...result, ...fields };
          // Reports the state the server answered with, not the one requested. A component that is
          // gone gets no callback, while the session update below still runs.
          if (saving.isMounted()) onPinSwitch(pin, fieldOn(pin, fields));
        }
        const saved = result;
        updateUser((current) => (current ? sessionAfterSave(current, answer, saved) : current));
        if (saving.isMounted()) onSaved(saved);
      } catch (err) {
        logError('Ошибка сохранения профиля:', err);
        window.alert(writeFailureMessage(err, SAVE_FAILED, SAVE_UNSENT));
      }
    });

  return { saving: saving.submitting, save, warningOpen, closeWarning: () => setWarningOpen(false) };
}

/**
 * Reads back the equipped field that `pinAnswerFields` fills for the same pin, so both must choose
 * the same one.
 */
function fieldOn(pin: PinId, fields: Partial<User>): boolean {
  if (pin === 'morvid-2010') return fields.morvid2010PinEquipped === true;
  if (pin === 'moderator') return fields.moderatorPinEquipped === true;
  return fields.premiumPurchasePinEquipped === true;
}
