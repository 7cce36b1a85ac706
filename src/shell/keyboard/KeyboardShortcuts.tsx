/*
 * Turns key presses anywhere in the document into card moves, button clicks, field focus or
 * navigation. Each press goes through readShortcut, which gives an action and the state for the
 * next press; `run` then carries the action out and tells whether it was handled, and only then is
 * the browser's default cancelled. The listener is added once per mount, so it reads the current
 * user and navigate function through a ref refreshed on each render.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useSession } from '../../core/session/SessionContext';
import { postLink } from '../../posts/records';
import { profilePath } from '../../profiles/userRecord';
import { focusCard, focusedCard, pageCards, stepCard } from './cardFocus';
import { readShortcut, type ShortcutAction, type ShortcutState } from './shortcutRules';
import { ShortcutHelp } from './ShortcutHelp';

const modalOpen = () => document.querySelector('dialog[open], [aria-modal="true"]') !== null;

/**
 * False when there is no card or no such button. The name goes into a quoted selector, so it must
 * not contain a double quote.
 */
function pressIn(card: HTMLElement | null, name: string, onlyWhenClosed = false): boolean {
  // The title stays the action's name; the accessible name also carries the count shown.
  const button = card?.querySelector<HTMLButtonElement>(`button[title="${name}"]`);
  if (!button) return false;
  // With `onlyWhenClosed`, an expanded button is not clicked again, yet the key still counts as
  // handled.
  if (!(onlyWhenClosed && button.getAttribute('aria-expanded') === 'true')) button.click();
  return true;
}

function focusField(selector: string): boolean {
  const field = document.querySelector<HTMLElement>(selector);
  if (!field) return false;
  field.focus();
  field.scrollIntoView({ block: 'nearest' });
  return true;
}

/** The app's keyboard shortcuts and their help dialog; loaded once the first screen has settled. */
export default function KeyboardShortcuts() {
  const navigate = useNavigate();
  const { user } = useSession();
  const [helpOpen, setHelpOpen] = useState(false);
  // A ref, so "g" is remembered without a render and a quick second key already sees it.
  const state = useRef<ShortcutState>({ afterG: false });
  const latest = useRef({ navigate, user });
  latest.current = { navigate, user };

  useEffect(() => {
    const run = (action: ShortcutAction): boolean => {
      const cards = pageCards();
      const current = focusedCard(cards);
      const go = latest.current.navigate;
      switch (action) {
        case 'nextCard':
        case 'previousCard': {
          const next = stepCard(cards, action === 'nextCard' ? 1 : -1);
          // Past either end of the list there is no neighbour: the focus stays and the key keeps
          // its default.
          if (next) focusCard(next);
          return next !== null;
        }
        case 'like':
          return pressIn(current, 'Лайк');
        case 'comments':
          return pressIn(current, 'Комментарии', true);
        case 'open': {
          const id = current?.dataset.postId;
          if (id) go(postLink(id));
          return !!id;
        }
        case 'composer':
          // A composer on the page comes first; otherwise only a signed-in user is sent to
          // /create.
          if (focusField('form[aria-label="Новый пост"] textarea')) return true;
          if (latest.current.user) go('/create');
          return !!latest.current.user;
        case 'search':
          return focusField('input[aria-label="Поиск пользователей"]');
        case 'home':
          go('/');
          return true;
        case 'notifications':
          go('/notifications');
          return true;
        case 'profile': {
          const path = latest.current.user ? profilePath(latest.current.user) : '';
          if (path) go(path);
          return path !== '';
        }
        case 'help':
          setHelpOpen(true);
          return true;
      }
    };
    const onKey = (event: KeyboardEvent) => {
      // Holding "j" moves one card, not many, and a key another handler has taken is left alone.
      if (event.defaultPrevented || event.repeat) return;
      const read = readShortcut(event, state.current, modalOpen());
      // Stored even when no action follows, so a "g" followed by an unknown key does not linger.
      state.current = read.state;
      // Without this, "/" would move the focus to the search field and then be typed into it.
      if (read.action && run(read.action)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return helpOpen ? <ShortcutHelp onClose={() => setHelpOpen(false)} /> : null;
}
