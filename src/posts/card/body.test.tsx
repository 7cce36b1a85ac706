/*
 * Renders whole cards through renderCard and checks what a reader sees and where clicks lead. Most
 * cases build a post with makePost, act on elements found by role and accessible name, then read
 * the DOM or currentPath, where '/' means that no navigation happened. The Russian labels are
 * therefore part of the checks, and changing the interface text breaks them.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaOrigin } from '../../core/config';
import { actionName, currentPath, makePost, renderCard } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import styles from './PostCard.module.css';

/**
 * Must equal the button text in PostText, because it serves both as the button's accessible name
 * and as the end of the expected text.
 */
const MORE = '(смотреть далее)';
const VIDEO = 'https://youtu.be/dQw4w9WgXcQ';
/**
 * Lists the frame addresses under a root in document order; passing an element narrows the search
 * to that part of the card.
 */
const frames = (root: ParentNode = document) => [...root.querySelectorAll('iframe')].map((f) => f.getAttribute('src'));

describe('the card body', () => {
  beforeEach(() => {
    installFakeIntersectionObserver();
  });

  describe('text cut', () => {
    // 399 letters, an emoji of two UTF-16 units and one more letter make 402 units. A plain cut at
    // 400 would split the emoji and leave half of it, so the expected text stops at 399.
    const emojiAt399 = `${'а'.repeat(399)}😀b`;
    it.each([
      ['400 units show whole', 'а'.repeat(400), 'а'.repeat(400), false],
      ['401 units show 400 and the button', 'а'.repeat(401), `${'а'.repeat(400)}... ${MORE}`, true],
      ['an emoji across the cut is left out whole', emojiAt399, `${'а'.repeat(399)}... ${MORE}`, true],
    ])('%s', (_name, content, shown, hasMore) => {
      const { card } = renderCard({ post: makePost({ content }) });
      const body = card().querySelector(`.${styles.text}`) as HTMLElement;
      // textContent joins the post text, the dots with their space and the button label, so the
      // spacing is checked too.
      expect(body.textContent).toBe(shown);
      expect(screen.queryByRole('button', { name: MORE }) !== null).toBe(hasMore);
    });

    it('expands in place without opening the post', () => {
      // 450 letters plus a space and a five-letter word make 456 units, so the last word is
      // visible only after expanding.
      const content = `${'б'.repeat(450)} конец`;
      renderCard({ post: makePost({ content }) });
      fireEvent.click(screen.getByRole('button', { name: MORE }));
      expect(screen.getByText(content)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: MORE })).toBeNull();
      // Holds because the button's handler stops the click before it reaches the card.
      expect(currentPath()).toBe('/');
    });

    it('shows the whole text at once on a card that is not clickable', () => {
      const content = 'в'.repeat(900);
      renderCard({ post: makePost({ content }), clickable: false });
      expect(screen.getByText(content)).toBeInTheDocument();
    });

    it('highlights the search term in the post text', () => {
      renderCard({ post: makePost({ content: 'Кошки и КОШКИ' }), highlightTerm: 'кошки' });
      // The term is lower case, yet both spellings are marked and keep their own case.
      expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['Кошки', 'КОШКИ']);
    });
  });

  describe('YouTube', () => {
    it('plays the video of a post text', () => {
      renderCard({ post: makePost({ content: `Смотрите ${VIDEO}` }) });
      // Comparing with a one-element list also proves that there is exactly one frame.
      expect(frames()).toEqual([expect.stringContaining('/embed/dQw4w9WgXcQ')]);
    });

    it('never plays a video of a repost comment, but the embedded source post does', () => {
      // The source has its own post id and its own video, so the frame found can be traced to the
      // source and not to the comment.
      const source = makePost({ _id: '650000000000000000000009', content: 'Оригинал https://youtu.be/aaaaaaaaaaa' });
      const { card } = renderCard({
        post: makePost({ isRepost: true, repost: source, content: `Мой комментарий ${VIDEO}` }),
      });
      expect(frames()).toEqual([expect.stringContaining('/embed/aaaaaaaaaaa')]);
      const embed = within(card()).getByRole('link', { name: /Исходный пост/ });
      // One frame in the whole document and one inside the embed together show that the comment
      // added none.
      expect(frames(embed)).toHaveLength(1);
    });
  });

  describe('images', () => {
    it('shows one image as a single picture that opens the viewer at it', async () => {
      renderCard({ post: makePost({ images: ['/uploads/a.jpg'] }) });
      const picture = screen.getByRole('img', { name: 'Изображение поста' });
      expect(picture).toHaveAttribute('src', `${mediaOrigin}/uploads/a.jpg`);
      // The picture and the button around it share one accessible name; the role tells the image
      // from the click target.
      fireEvent.click(screen.getByRole('button', { name: 'Изображение поста' }));
      const viewer = await screen.findByRole('dialog', { name: 'Просмотр изображения' });
      expect(within(viewer).getByAltText('Просмотр изображения')).toHaveAttribute(
        'src',
        `${mediaOrigin}/uploads/a.jpg`,
      );
      expect(currentPath()).toBe('/');
    });

    it('falls back to the single image of older posts', () => {
      // The list is empty rather than absent, so the fallback must look at its length and not just
      // at whether it exists.
      renderCard({ post: makePost({ images: [], image: '/uploads/old.jpg' }) });
      expect(screen.getByRole('img', { name: 'Изображение поста' })).toHaveAttribute(
        'src',
        `${mediaOrigin}/uploads/old.jpg`,
      );
    });

    it('shows two or more in a carousel that counts from 1', async () => {
      renderCard({ post: makePost({ images: ['/a.jpg', '/b.jpg'] }) });
      expect(screen.getByText('1/2')).toBeInTheDocument();
      expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(
        expect.arrayContaining(['Изображение поста 1', 'Изображение поста 2']),
      );
      // The label counts from 1 but onOpen takes an index from 0: picture 2 is index 1, which must
      // show b.jpg.
      fireEvent.click(screen.getByRole('button', { name: 'Изображение поста 2' }));
      expect(within(await screen.findByRole('dialog')).getByAltText('Просмотр изображения')).toHaveAttribute(
        'src',
        `${mediaOrigin}/b.jpg`,
      );
    });
  });

  describe('card clicks', () => {
    afterEach(() => {
      // Restores real timers even when the drag test fails midway, so later tests do not run on a
      // frozen clock.
      vi.useRealTimers();
    });

    it('open the post from a plain part of the card', () => {
      const { card } = renderCard();
      fireEvent.click(card().querySelector(`.${styles.text}`)!);
      expect(currentPath()).toBe('/post/650000000000000000000001');
    });

    // Targets are functions because the table is built before any card is rendered. The avatar and
    // name links share an accessible name, so they are told apart by document order, avatar first.
    // Rows expecting '/' are controls that must not navigate.
    it.each([
      ['the name link', () => screen.getAllByRole('link', { name: 'Борис' })[1]!, '/@boris'],
      ['the avatar link', () => screen.getAllByRole('link', { name: 'Борис' })[0]!, '/@boris'],
      ['the time link', () => screen.getByRole('link', { name: '5 мин.' }), '/post/650000000000000000000001'],
      ['the comment button', () => screen.getByRole('button', { name: actionName('Комментарии') }), '/'],
      ['the menu trigger', () => screen.getByRole('button', { name: 'Действия' }), '/'],
      ['the repost button', () => screen.getByRole('button', { name: actionName('Репост') }), '/'],
    ])('leave %s to itself', (_name, target, path) => {
      renderCard();
      fireEvent.click(target());
      expect(currentPath()).toBe(path);
    });

    it('do nothing on a card that is not clickable', () => {
      const { card } = renderCard({ clickable: false });
      fireEvent.click(card().querySelector(`.${styles.text}`)!);
      expect(currentPath()).toBe('/');
    });

    it('are swallowed while the carousel is dragged, so a drag never opens the post or the viewer', () => {
      // Switched on before rendering, so that timers started by the drag run on the fake clock.
      vi.useFakeTimers();
      const { card } = renderCard({ post: makePost({ images: ['/a.jpg', '/b.jpg', '/c.jpg'] }) });
      const image = screen.getByRole('button', { name: 'Изображение поста 1' });
      // Climbs from the image button to the element that handles the drag; a change in the
      // carousel's nesting breaks this lookup.
      const strip = image.parentElement!.parentElement!;
      // The test DOM does no layout, so the strip is given a width by hand. The drag below runs
      // from 400 to 300, or 100 pixels of 500.
      Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 500 });
      strip.scrollTo = vi.fn() as typeof strip.scrollTo;

      fireEvent.mouseDown(strip, { button: 0, clientX: 400 });
      fireEvent.mouseMove(strip, { clientX: 300 });
      fireEvent.mouseUp(strip, { clientX: 300 });
      // A browser can send a click right after the button is released, so both the image and the
      // card are clicked before any time passes.
      fireEvent.click(image);
      fireEvent.click(card());
      expect(currentPath()).toBe('/');
      expect(screen.queryByRole('dialog')).toBeNull();

      // Once 200 ms have passed the card must accept clicks again; act applies the state updates
      // that the timers cause.
      act(() => {
        vi.advanceTimersByTime(200);
      });
      fireEvent.click(card());
      expect(currentPath()).toBe('/post/650000000000000000000001');
    });
  });

  describe('menu trigger', () => {
    it('toggles the menu, which closes on a press elsewhere and on Escape', () => {
      renderCard();
      const trigger = screen.getByRole('button', { name: 'Действия' });
      expect(trigger).toHaveAttribute('aria-expanded', 'false');
      fireEvent.click(trigger);
      expect(trigger).toHaveAttribute('aria-expanded', 'true');
      // A press on the trigger must not count as a press outside. Otherwise it would close the
      // menu and the click that follows would open it again.
      fireEvent.mouseDown(trigger);
      expect(trigger).toHaveAttribute('aria-expanded', 'true');
      fireEvent.mouseDown(document.body);
      expect(trigger).toHaveAttribute('aria-expanded', 'false');
      fireEvent.click(trigger);
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(trigger).toHaveAttribute('aria-expanded', 'false');
    });
  });

  describe('header', () => {
    // The edit date is built from local parts, with month 2 meaning March, so the expected label
    // does not depend on the machine's time zone.
    it.each([
      ['a friends-only post', { audience: 'friends' }, 'Для друзей'],
      ['a repost', { isRepost: true }, 'Репост'],
      ['an edited post', { editedAt: new Date(2026, 2, 5, 14, 7).toISOString() }, 'Изменено 05.03.26 (14:07)'],
    ])('marks %s with its badge', (_name, fields, label) => {
      renderCard({ post: makePost(fields) });
      expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
    });

    it('links avatar and name to the profile and shows the verified badge', () => {
      renderCard();
      const links = screen.getAllByRole('link', { name: 'Борис' });
      expect(links.map((link) => link.getAttribute('href'))).toEqual(['/@boris', '/@boris']);
      expect(screen.getByRole('img', { name: 'Подтверждённый аккаунт' })).toHaveAttribute(
        'title',
        'Подтверждённый аккаунт',
      );
    });

    // In turn: a pinnedAt date alone counts as pinned, asking for the label does not show it on an
    // unpinned post, and a pinned post stays unlabelled when nobody asks.
    it.each([
      [true, { pinnedAt: '2026-12-01T10:00:00Z' }, true],
      [true, { isPinned: false }, false],
      [false, { isPinned: true }, false],
    ])('shows the pinned label (asked: %s) only on a pinned post', (showPinnedLabel, fields, shown) => {
      renderCard({ post: makePost(fields), showPinnedLabel });
      expect(screen.queryByText('Закрепленный пост') !== null).toBe(shown);
    });
  });

  describe('comment button', () => {
    it('toggles the thread and shows the count', () => {
      // The stored count is 0 but two comments are present, and the button must show 2.
      renderCard({ post: makePost({ commentsCount: 0, comments: [{ _id: 'c1' }, { _id: 'c2' }] }) });
      const button = screen.getByRole('button', { name: actionName('Комментарии') });
      expect(button).toHaveTextContent('2');
      fireEvent.click(button);
      expect(button).toHaveAttribute('aria-expanded', 'true');
      fireEvent.click(button);
      expect(button).toHaveAttribute('aria-expanded', 'false');
    });

    it('cannot close a thread that starts open', () => {
      renderCard({ expandComments: true, clickable: false });
      const button = screen.getByRole('button', { name: actionName('Комментарии') });
      expect(button).toHaveAttribute('aria-expanded', 'true');
      // With expandComments set the click must change nothing, unlike the toggle in the test
      // above.
      fireEvent.click(button);
      expect(button).toHaveAttribute('aria-expanded', 'true');
    });
  });
});
