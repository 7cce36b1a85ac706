/*
 * Checks readShortcut as a plain function: each case passes a made-up key press, the "g" state and
 * whether a dialog is open, then looks at the returned action or state. Real elements serve as
 * targets because the rules use closest and matches.
 */
import { describe, expect, it } from 'vitest';
import { readShortcut, type KeyPress } from './shortcutRules';

function element(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  // The marked element may sit inside the markup under test, like the <b> in an editable block;
  // without a mark the outermost element is the target. Hosts stay in the body after a test, but
  // the search is limited to the new one.
  return host.querySelector('[data-target]') ?? host.firstElementChild!;
}

/**
 * `mods` is spread last so that it overrides the released modifier keys.
 */
const press = (key: string, target: EventTarget | null = document.body, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  target,
  ...mods,
});

const card = () => element('<article data-post-id="p1" tabindex="-1"></article>');

describe('readShortcut', () => {
  it.each([
    ['j', 'nextCard'],
    ['k', 'previousCard'],
    ['l', 'like'],
    ['o', 'open'],
    ['c', 'comments'],
    ['n', 'composer'],
    ['/', 'search'],
    ['?', 'help'],
    ['x', null],
    ['J', null],
  ])('"%s" on the page gives %s', (key, action) => {
    // Lookup is case-sensitive, so "J" gives null although "j" moves on.
    expect(readShortcut(press(key), { afterG: false }, false).action).toBe(action);
  });

  it.each([
    ['h', 'home'],
    ['n', 'notifications'],
    ['p', 'profile'],
    ['j', null],
  ])('"g" then "%s" gives %s, and the second key never acts alone', (key, action) => {
    const first = readShortcut(press('g'), { afterG: false }, false);
    expect(first).toEqual({ action: null, state: { afterG: true } });
    // The first result's state is passed on, as the key listener does. "n" now means notifications
    // instead of the composer, and "j" gives null instead of the next card; both clear the pending
    // "g".
    const second = readShortcut(press(key), first.state, false);
    expect(second).toEqual({ action, state: { afterG: false } });
  });

  it.each([
    ['a text field', () => element('<input type="text" data-target>')],
    ['a text area', () => element('<textarea data-target></textarea>')],
    ['a select', () => element('<select data-target></select>')],
    ['an editable block', () => element('<div contenteditable="true"><b data-target>x</b></div>')],
    ['a custom text box', () => element('<div role="textbox" data-target></div>')],
  ])('no key acts while typing in %s', (_name, target) => {
    // Built when the test runs, not when the table of cases is read.
    const inField = target();
    for (const key of ['j', 'k', 'l', 'o', 'c', 'n', '/', '?', 'g']) {
      expect(readShortcut(press(key, inField), { afterG: false }, false).action).toBeNull();
    }
    // A "g" pressed before entering the field is dropped too, so it cannot pair with a later key.
    expect(readShortcut(press('h', inField), { afterG: true }, false)).toEqual({
      action: null,
      state: { afterG: false },
    });
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Alt', { altKey: true }],
  ])('no key acts with %s held', (_name, mods) => {
    for (const key of ['j', 'l', 'o', 'n', '/', '?', 'g']) {
      expect(readShortcut(press(key, document.body, mods), { afterG: false }, false).action).toBeNull();
    }
    expect(readShortcut(press('h', document.body, mods), { afterG: true }, false).action).toBeNull();
  });

  it('no key acts while a dialog is open', () => {
    for (const key of ['j', 'l', 'o', 'n', '/', '?']) {
      expect(readShortcut(press(key), { afterG: false }, true).action).toBeNull();
    }
    // A sequence begun before the dialog opened must not finish behind it.
    expect(readShortcut(press('h'), { afterG: true }, true).action).toBeNull();
  });

  it.each([
    ['the focused card', card, 'open'],
    [
      'a button inside a card',
      () => element('<article data-post-id="p1"><button data-target>x</button></article>'),
      null,
    ],
    ['a link', () => element('<a href="/x" data-target>x</a>'), null],
    ['the page', () => document.body, null],
  ])('Enter on %s gives %s', (_name, target, action) => {
    // Enter opens a post only when the card itself is the target. The button lies inside a card
    // but does not match the article selector, so its own Enter is left to it.
    expect(readShortcut(press('Enter', target()), { afterG: false }, false).action).toBe(action);
  });
});
