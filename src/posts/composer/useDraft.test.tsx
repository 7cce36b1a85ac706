/*
 * Checks when a typed draft reaches storage, under which account and place, and when it must not.
 * Small forms stand in for the real ones and connect their text to `useDraft` in the same way.
 * Fake timers drive the pause between typing and saving, and each result is read from the field or
 * straight from storage.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDraft, saveDraft } from '../../core/drafts';
import { useSession } from '../../core/session/SessionContext';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { DRAFT_SAVE_MS, useDraft } from './useDraft';

/**
 * Has to be the id of the user that `fakeUser` makes, since the hook stores drafts under the
 * signed-in account.
 */
const ACCOUNT = '64b000000000000000000001';

function DraftForm({ place = 'feed', original = '' }: { place?: string; original?: string }) {
  const [text, setText] = useState(original);
  // The button below clears the draft and then empties the text. That change schedules one more
  // save, which removes the draft when the empty text equals `unchanged`.
  const draft = useDraft(place, text, setText, { unchanged: original });
  return (
    <>
      <textarea aria-label="текст" value={text} onInput={(event) => setText(event.currentTarget.value)} />
      <button type="button" onClick={() => (draft.clear(), setText(''))}>
        готово
      </button>
    </>
  );
}

/** A form that stays mounted while its place changes (a page keeping the person before on screen). */
function MovingForm({ places }: { places: string[] }) {
  const [at, setAt] = useState(0);
  // `DraftForm` has no key, so a new place reaches the same instance. With a key it would remount,
  // and the change of place would go untested.
  return (
    <>
      <DraftForm place={places[at]} />
      <button type="button" onClick={() => setAt(at + 1)}>
        дальше
      </button>
    </>
  );
}

/**
 * Signing out unmounts the form without rendering it again as a guest.
 */
function SignedInForm() {
  return useSession().user ? <DraftForm /> : null;
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'текст' });
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const renderForm = (props: Parameters<typeof DraftForm>[0] = {}, signedIn = true) =>
  renderWithSession(<DraftForm {...props} />, { user: signedIn ? fakeUser() : null });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useDraft', () => {
  it('writes the text once typing pauses and brings it back in a new form of the same place', () => {
    const view = renderForm();
    type('при');
    act(() => {
      // One millisecond short of the pause. The next input restarts the timer, so "при" alone is
      // never written.
      vi.advanceTimersByTime(DRAFT_SAVE_MS - 1);
    });
    expect(readDraft(ACCOUNT, 'feed')).toBe('');
    type('привет');
    act(() => {
      vi.advanceTimersByTime(DRAFT_SAVE_MS);
    });
    expect(readDraft(ACCOUNT, 'feed')).toBe('привет');
    view.unmount();

    renderForm();
    expect(field().value).toBe('привет');
  });

  it.each([
    ['the page is hidden (a tab closed)', () => window.dispatchEvent(new Event('pagehide'))],
    ['the form goes (a screen left)', (unmount: () => void) => unmount()],
  ])('keeps text typed within the pause when %s', (_, leave) => {
    const view = renderForm();
    type('быстро');
    // No time is advanced, so only the flush on `pagehide` or on unmount can have written the
    // text.
    act(() => leave(view.unmount));
    expect(readDraft(ACCOUNT, 'feed')).toBe('быстро');
  });

  it('forgets the draft when cleared, also with a save still pending', () => {
    renderForm();
    type('отправлю');
    act(() => {
      vi.advanceTimersByTime(DRAFT_SAVE_MS);
    });
    // Now one text is stored and a newer one waits on its timer; clearing has to remove the first
    // and cancel the second.
    type('отправлю сейчас');
    fireEvent.click(screen.getByRole('button', { name: 'готово' }));
    act(() => {
      vi.advanceTimersByTime(DRAFT_SAVE_MS * 2);
    });
    expect(readDraft(ACCOUNT, 'feed')).toBe('');
    // The entry itself must be gone, not just hold an empty text.
    expect(localStorage.length).toBe(0);
  });

  it('keeps places apart and treats the unchanged text of an edit as no draft', () => {
    saveDraft(ACCOUNT, 'edit:p1', 'правка');
    const view = renderForm({ place: 'edit:p1', original: 'исходный' });
    expect(field().value).toBe('правка');
    // Text equal to `unchanged` makes the due save remove the stored draft.
    type('исходный');
    act(() => {
      vi.advanceTimersByTime(DRAFT_SAVE_MS);
    });
    expect(readDraft(ACCOUNT, 'edit:p1')).toBe('');
    view.unmount();

    renderForm({ place: 'comment:p1' });
    expect(field().value).toBe('');
  });

  it('writes a save pending at a change of place to the place before, and the new place starts empty', () => {
    saveDraft(ACCOUNT, 'wall:b', 'для Б');
    renderWithSession(<MovingForm places={['wall:a', 'wall:c', 'wall:b']} />, { user: fakeUser() });
    const next = () => fireEvent.click(screen.getByRole('button', { name: 'дальше' }));
    type('для А');
    // The pending save carries its own place, so "для А" goes to wall:a although the form already
    // shows wall:c.
    next();
    expect(field().value).toBe('');
    act(() => {
      vi.advanceTimersByTime(DRAFT_SAVE_MS * 2);
    });
    expect(readDraft(ACCOUNT, 'wall:a')).toBe('для А');
    // Time has run past the pause, which shows that the old text was not taken for typing in the
    // new place.
    expect(readDraft(ACCOUNT, 'wall:c')).toBe('');

    next();
    expect(field().value).toBe('для Б');
  });

  it('writes nothing back once the account signed out, with a save still pending', () => {
    const view = renderWithSession(<SignedInForm />, { user: fakeUser() });
    type('после выхода');
    // Sign-out removes the drafts; the form goes with the signed-in screen in that same render.
    view.setSession({ user: null });
    // The unmount flushes the pending text, but the account is looked up at that moment and is
    // already gone.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('keeps nothing for a guest', () => {
    renderForm({}, false);
    type('гость');
    act(() => {
      vi.advanceTimersByTime(DRAFT_SAVE_MS);
    });
    expect(localStorage.length).toBe(0);
  });
});
