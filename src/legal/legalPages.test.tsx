/*
 * Renders each legal page at its own route in a memory router and compares the result with tables
 * of headings, links and list sizes. PAGES runs the shared checks once per path, while LINKS and
 * LISTS are looked up by path and section heading, so a heading changed in one table has to change
 * in the others. The settings object is shared state: it is filled before each test, may be
 * overridden before rendering, and is put back afterwards.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import PrivacyPage from './PrivacyPage';
import TermsPage from './TermsPage';

/**
 * Serves both as the SUPPORT_EMAIL setting and as the expected link text and mailto target, so the
 * link checks prove that the address comes from the settings.
 */
const MAIL = 'help@halvik.test';

const TERMS_SECTIONS = [
  '1. Общие положения',
  '2. Регистрация и аккаунт',
  '3. Персональные данные',
  '4. Контент и запреты',
  '5. Права на контент',
  '6. Реклама',
  '7. Модерация и ограничение доступа',
  '8. Ограничение ответственности',
  '9. Применимое право и разрешение споров',
  '10. Доступ с территории отдельных государств',
  '11. Изменения Условий',
  '12. Контакты',
];

/**
 * Sections 1 and 12 are worded the same in both texts, which is why LINKS and LISTS need the path
 * as well as the heading.
 */
const PRIVACY_SECTIONS = [
  '1. Общие положения',
  '2. Состав обрабатываемых данных',
  '3. Цели обработки',
  '4. Правовые основания обработки',
  '5. Согласие и его отзыв',
  '6. Порядок и сроки обработки',
  '7. Передача данных третьим лицам',
  '8. Файлы cookie и локальное хранилище',
  '9. Права пользователя',
  '10. Меры защиты',
  '11. Изменения Политики',
  '12. Контакты',
];

type Path = '/terms' | '/privacy';

/**
 * The window title is kept apart from the heading because the privacy page uses a shorter wording
 * there.
 */
const PAGES: { path: Path; heading: string; title: string; sections: string[] }[] = [
  { path: '/terms', heading: 'Условия пользования', title: 'Условия пользования | Halvik', sections: TERMS_SECTIONS },
  {
    path: '/privacy',
    heading: 'Политика конфиденциальности',
    title: 'Конфиденциальность | Halvik',
    sections: PRIVACY_SECTIONS,
  },
];

// Every link of both texts, in page order.
const LINKS: [Path, string, string, string][] = [
  ['/terms', '1. Общие положения', 'Политикой конфиденциальности', '/privacy'],
  ['/terms', '3. Персональные данные', 'Политике конфиденциальности', '/privacy'],
  ['/terms', '12. Контакты', MAIL, `mailto:${MAIL}`],
  ['/privacy', '1. Общие положения', MAIL, `mailto:${MAIL}`],
  ['/privacy', '1. Общие положения', 'Условий пользования', '/terms'],
  ['/privacy', '5. Согласие и его отзыв', MAIL, `mailto:${MAIL}`],
  ['/privacy', '12. Контакты', MAIL, `mailto:${MAIL}`],
];

// Item counts of the bulleted lists, per section; every other section has none.
const LISTS: Record<Path, Record<string, number[]>> = {
  '/terms': {
    '2. Регистрация и аккаунт': [7],
    '4. Контент и запреты': [13],
    '8. Ограничение ответственности': [4],
  },
  '/privacy': {
    '2. Состав обрабатываемых данных': [5],
    '3. Цели обработки': [8],
    '4. Правовые основания обработки': [3],
    '7. Передача данных третьим лицам': [6],
    '9. Права пользователя': [6, 4],
  },
};

/**
 * Both routes are mounted whichever path is asked for, so a click on an in-app link can reach the
 * other page within the same render.
 */
function renderAt(path: Path) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/terms" element={<TermsPage />} />
        <Route path="/privacy" element={<PrivacyPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

function sectionOf(heading: string): HTMLElement {
  // The name has to match the whole heading, so "1. Общие положения" finds one section, and a
  // missing or repeated heading throws here.
  const section = screen.getByRole('heading', { level: 2, name: heading }).closest('section');
  if (!section) throw new Error(`no section around "${heading}"`);
  return section;
}

/**
 * Read while the module loads, before any beforeEach has replaced the values.
 */
const saved = { SUPPORT_EMAIL: settings.SUPPORT_EMAIL, SITE_URL: settings.SITE_URL };

// The settings helpers read these values when called, so they have to be in place before renderAt.
beforeEach(() => {
  settings.SUPPORT_EMAIL = MAIL;
  settings.SITE_URL = 'https://halvik.test';
});

afterEach(() => {
  Object.assign(settings, saved);
});

describe.each(PAGES)('$path', ({ path, heading, title, sections }) => {
  it('shows the main heading, the edition line and the twelve numbered sections in order', () => {
    renderAt(path);
    const h1 = screen.getByRole('heading', { level: 1 });
    expect(h1).toHaveTextContent(heading);
    expect(h1.nextElementSibling).toHaveTextContent(/^Последнее обновление: сентябрь 2026$/);
    const names = screen.getAllByRole('heading').map((h) => [h.tagName, h.textContent]);
    // Headings come back in document order, so a missing, extra, misplaced or wrongly levelled one
    // fails the comparison.
    expect(names).toEqual([['H1', heading], ...sections.map((s) => ['H2', s])]);
  });

  it('titles the window while shown and gives the title back when left', () => {
    const { unmount } = renderAt(path);
    expect(document.title).toBe(title);
    unmount();
    expect(document.title).toBe('Halvik');
  });

  it('has bulleted lists with the stated number of items exactly where the text calls for them', () => {
    renderAt(path);
    // Each section maps to one number per list, so [6, 4] means two lists with six and four items.
    // queryAllByRole yields an empty array for a section without lists, where getAllByRole would
    // throw.
    const found = Object.fromEntries(
      sections.map((s) => [
        s,
        within(sectionOf(s))
          .queryAllByRole('list')
          .map((l) => l.children.length),
      ]),
    );
    // A section without an entry in LISTS expects no lists, so a stray one fails too.
    const expected = Object.fromEntries(sections.map((s) => [s, LISTS[path][s] ?? []]));
    expect(found).toEqual(expected);
  });

  it('writes the product name in guillemets everywhere', () => {
    const { container } = renderAt(path);
    const text = container.textContent ?? '';
    // Needed before the count comparison: with no match at all both counts would be undefined and
    // equal. The pattern is case-sensitive, so the lower-case mail and site addresses are not
    // counted.
    expect(text).toContain('«Halvik');
    expect(text.match(/Halvik/g)?.length).toBe(text.match(/«Halvik/g)?.length);
  });

  it('links only to the addresses of its own rows (no Telegram bot link)', () => {
    renderAt(path);
    const links = screen.getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')]);
    // Compares the full list in page order, so rows of LINKS must stay in the order in which the
    // links appear.
    expect(links).toEqual(LINKS.filter(([p]) => p === path).map(([, , text, href]) => [text, href]));
  });
});

describe('links inside the texts', () => {
  it.each(LINKS)('%s, section "%s": "%s" leads to %s', (path, heading, text, href) => {
    renderAt(path);
    // The search is limited to one section because the support address is expected in three
    // privacy sections, and a page-wide getByRole throws on several matches.
    expect(within(sectionOf(heading)).getByRole('link', { name: text })).toHaveAttribute('href', href);
  });

  it('switches between the two pages inside the app', async () => {
    const user = userEvent.setup();
    renderAt('/terms');
    // This grammatical form belongs to section 3; the link in section 1 ends differently, so the
    // exact name picks just one.
    await user.click(screen.getByRole('link', { name: 'Политике конфиденциальности' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Политика конфиденциальности');
    await user.click(screen.getByRole('link', { name: 'Условий пользования' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Условия пользования');
    expect(document.title).toBe('Условия пользования | Halvik');
  });
});

describe('the service address in the privacy policy', () => {
  it.each([
    ['https://halvik.test//', 'https://halvik.test'],
    ['', window.location.origin],
  ])('setting %j is written as %s', (configured, shown) => {
    settings.SITE_URL = configured;
    renderAt('/privacy');
    expect(sectionOf('1. Общие положения')).toHaveTextContent(`по адресу ${shown}.`);
    expect(sectionOf('11. Изменения Политики')).toHaveTextContent(`по адресу ${shown}/privacy.`);
  });
});
