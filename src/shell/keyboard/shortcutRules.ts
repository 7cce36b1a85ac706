/** What a key press asks of the app. */
export type ShortcutAction =
  | 'nextCard'
  | 'previousCard'
  | 'like'
  | 'open'
  | 'comments'
  | 'composer'
  | 'search'
  | 'home'
  | 'notifications'
  | 'profile'
  | 'help';

/** The help dialog's list, in the order it shows them. */
export const SHORTCUTS: ReadonlyArray<{ keys: readonly string[]; text: string }> = [
  { keys: ['j'], text: 'Следующий пост' },
  { keys: ['k'], text: 'Предыдущий пост' },
  { keys: ['l'], text: 'Лайк выбранному посту' },
  { keys: ['o', 'Enter'], text: 'Открыть выбранный пост' },
  { keys: ['c'], text: 'Комментарии к выбранному посту' },
  { keys: ['n'], text: 'Написать пост' },
  { keys: ['/'], text: 'Поиск пользователей' },
  { keys: ['g h'], text: 'На главную' },
  { keys: ['g n'], text: 'К уведомлениям' },
  { keys: ['g p'], text: 'В свой профиль' },
  { keys: ['?'], text: 'Список сочетаний клавиш' },
  { keys: ['Esc'], text: 'Закрыть окно' },
];

const SINGLE: Readonly<Record<string, ShortcutAction>> = {
  j: 'nextCard',
  k: 'previousCard',
  l: 'like',
  o: 'open',
  Enter: 'open',
  c: 'comments',
  n: 'composer',
  '/': 'search',
  '?': 'help',
};

const AFTER_G: Readonly<Record<string, ShortcutAction>> = { h: 'home', n: 'notifications', p: 'profile' };

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  /** The element the key went to. */
  target: EventTarget | null;
}

export interface ShortcutState {
  /** "g" was pressed and waits for its second key. */
  afterG: boolean;
}

const TEXT_INPUTS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="textbox"]';

/** Typing goes to the field, never to a shortcut. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(TEXT_INPUTS) !== null || (target instanceof HTMLElement && target.isContentEditable);
}

/**
 * Reads one key press. `modalOpen`: a dialog holds the page, whose own keys (Escape) are its business.
 * Returns the action (or null) and the state for the next press.
 */
export function readShortcut(
  press: KeyPress,
  state: ShortcutState,
  modalOpen: boolean,
): { action: ShortcutAction | null; state: ShortcutState } {
  const none = { action: null, state: { afterG: false } };
  if (press.ctrlKey || press.metaKey || press.altKey || modalOpen || isTypingTarget(press.target)) return none;
  if (state.afterG) return { action: AFTER_G[press.key] ?? null, state: { afterG: false } };
  // Enter belongs to whatever holds the focus (a link, a button) unless that is the card itself.
  if (press.key === 'Enter' && !(press.target instanceof Element && press.target.matches('article[data-post-id]')))
    return none;
  if (press.key === 'g') return { action: null, state: { afterG: true } };
  return { action: SINGLE[press.key] ?? null, state: { afterG: false } };
}
