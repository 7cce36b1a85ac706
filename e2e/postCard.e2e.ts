/*
 * Drives the feed's post cards in a real browser: pictures, carousel, track, video frame, themes,
 * and how hostile or oddly directed text is drawn. Each test signs in with the feed newest first,
 * then finds cards by role, or by the post id on the article element once one card has to be
 * followed through several steps. Posts written during a test go through writePost, whose id leads
 * to the card after a reload, and they are removed after each test. Waits for requests are set up
 * before the action that causes them.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { deleteCreatedPostsAfterEach, test, expect } from './fixtures';
import { scrollUntilDrawn } from './support/feed';
import { signIn as signInAs, writePost } from './support/session';

const signIn = (page: Page, username: string) => signInAs(page, username, { newest: true });

const cards = (page: Page) => page.locator('article[data-post-id]');
/**
 * Picks the first card whose counter reads "1/N" with a one-digit N, so "1/4" matches and "2/4"
 * does not. The locator is looked up afresh at each use, and its answer can change as soon as a
 * carousel moves.
 */
const withCarousel = (page: Page) =>
  cards(page)
    .filter({ has: page.getByText(/^1\/\d$/) })
    .first();

/**
 * Waits until the picture has really loaded, then gives its own pixel width, whatever size the
 * layout draws it at.
 */
async function naturalWidth(image: Locator): Promise<number> {
  await expect(image).toBeVisible();
  // A broken image also counts as complete, but its natural width is 0, so the polled value stays
  // falsy and the poll times out instead of passing.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
  return image.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

test.describe('post cards in the feed', () => {
  // The files after this one read the same feed, newest first.
  deleteCreatedPostsAfterEach();

  test('seeded posts show pictures, a carousel that drags without opening the post, a track and a video frame', async ({
    page,
  }, info) => {
    // Registered before signing in, because the first card may send its view while the feed is
    // still opening. A wait started later could miss the request and hang.
    const viewSent = page.waitForRequest(
      (r) => /\/api\/posts\/[0-9a-f]+\/view$/.test(r.url()) && r.method() === 'POST',
    );
    await signIn(page, DEMO_ACCOUNTS.anna.username);
    await expect(cards(page).first()).toBeVisible();
    // count() does not retry, so the line above first waits for a card to be drawn.
    expect(await cards(page).count()).toBeGreaterThan(5);

    // The first card in sight counts its view with the user's id.
    expect((await viewSent).postDataJSON()).toEqual({ viewerId: expect.stringMatching(/^[0-9a-f]{24}$/) });

    // A single picture loads into its reserved frame and opens the viewer.
    const single = cards(page).filter({ has: page.getByRole('button', { name: 'Изображение поста', exact: true }) });
    // Runs only if a single-picture card is among those drawn at this moment. The exact name
    // matters: carousel pictures carry a number after the same words.
    if ((await single.count()) > 0) {
      const picture = single.first().getByRole('img', { name: 'Изображение поста', exact: true });
      await picture.scrollIntoViewIfNeeded();
      expect(await naturalWidth(picture)).toBeGreaterThan(0);
      await single.first().getByRole('button', { name: 'Изображение поста', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Просмотр изображения' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Просмотр изображения' })).toHaveCount(0);
    }

    // The carousel: a mouse drag moves one image on and never opens the post.
    // Pinned by id: once dragged, the card no longer matches the "1/N" filter.
    await scrollUntilDrawn(page, withCarousel(page));
    // The id must be read before the drag, while the "1/N" filter still finds this card.
    const carouselId = await withCarousel(page).getAttribute('data-post-id');
    const carouselCard = page.locator(`article[data-post-id="${carouselId}"]`);
    await carouselCard.scrollIntoViewIfNeeded();
    const counter = carouselCard.getByText(/^\d\/\d$/).first();
    // From "1/3" this keeps "3", so the check after the drag expects "2/3" whatever number of
    // pictures the seeded post has.
    const total = (await counter.textContent())!.split('/')[1];
    const firstImage = carouselCard.getByRole('img', { name: /(Изображение поста|Репост) 1$/ });
    expect(await naturalWidth(firstImage)).toBeGreaterThan(0);
    await firstImage.scrollIntoViewIfNeeded();
    // The box is measured after scrolling because both it and the mouse work in viewport
    // coordinates. A later scroll would leave the pointer pressing somewhere else.
    const box = (await firstImage.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Eight moves of 6% each take the pointer from 80% of the width to 32%, a leftward drag of
    // 48%. On a 500 px picture that is from 400 px to 160 px. The intermediate moves give the
    // carousel a drag to follow, not one jump.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * step), y);
    await page.mouse.up();
    await expect(counter).toHaveText(`2/${total}`);
    // Releasing the button over a picture could also count as a click. The unchanged address and
    // the absence of a dialog show that neither the post nor the viewer opened.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('carousel-after-drag.png') });

    // A playable track starts and pauses through the shared player.
    const sticker = page.getByRole('button', { name: 'Играть' }).first();
    // Scrolling comes first because a playable track may not be among the cards drawn so far.
    await scrollUntilDrawn(page, sticker);
    await sticker.scrollIntoViewIfNeeded();
    await sticker.click();
    await expect(page.getByRole('button', { name: 'Пауза' }).first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.getByRole('button', { name: 'Пауза' }).first().click();
    // No pause button anywhere on the page means that no card still shows itself as playing.
    await expect(page.getByRole('button', { name: 'Пауза' })).toHaveCount(0);

    // A YouTube frame with the video's address (the video itself is outside this machine's reach).
    const videoId = 'dQw4w9WgXcQ';
    // The reload makes the card come from the server's copy of the post, and the returned id finds
    // it wherever it stands in the feed.
    const videoPost = await writePost(page, `Видео дня https://youtu.be/${videoId}`);
    await page.reload();
    const frame = page.locator(`article[data-post-id="${videoPost}"] iframe[title="YouTube preview"]`);
    await expect(frame).toHaveAttribute('src', new RegExp(`/embed/${videoId}$`));
    await expect(frame).toHaveAttribute('allow', /autoplay/);

    // A click on the plain part of a card opens its post.
    const plain = cards(page).nth(1);
    // Read before the click, since the locator means "second card on the page" and would point
    // elsewhere once the post page is open. The click aims at the view counter, a part of the card
    // without an action of its own.
    const id = await plain.getAttribute('data-post-id');
    await plain.getByRole('group', { name: 'Просмотры' }).click();
    await expect(page).toHaveURL(new RegExp(`/post/${id}$`));
  });

  // Makes two separate tests, so each theme starts with a fresh page and reports its own result.
  for (const theme of ['light', 'dark'] as const) {
    test(`cards read well in the ${theme} theme`, async ({ page }, info) => {
      // An init script runs before the page's own scripts on every load, so the stored theme is
      // already there when the app starts. It has to be added before signing in, which opens the
      // first page.
      await page.addInitScript((value) => {
        // Frames of other origins (the video player) have no storage of ours.
        if (window === window.top) localStorage.setItem('app_theme_v2', value);
      }, theme);
      await signIn(page, DEMO_ACCOUNTS.dmitry.username);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      const first = cards(page).first();
      await expect(first).toBeVisible();
      // Away from the cards, so none shows its hover shade.
      await page.mouse.move(2, 2);
      // Computed colours come back in rgb() form, so the expected values are written that way. A
      // change to the card's palette must be repeated here.
      const surface = theme === 'dark' ? 'rgb(23, 24, 27)' : 'rgb(255, 255, 255)';
      const text = theme === 'dark' ? 'rgb(243, 244, 246)' : 'rgb(17, 24, 39)';
      await expect(first).toHaveCSS('background-color', surface);
      await expect(first).toHaveCSS('color', text);
      await expect(first.getByRole('button', { name: 'Действия' })).toBeVisible();
      await expect(first.getByRole('group', { name: 'Просмотры' })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`feed-${theme}.png`) });
      await scrollUntilDrawn(page, withCarousel(page));
      await page.screenshot({ path: info.outputPath(`feed-${theme}-carousel.png`) });
    });
  }

  test('hostile text in a post stays text', async ({ page }, info) => {
    await signIn(page, DEMO_ACCOUNTS.ivan.username);
    // Each payload sets a different number, so a value left in the window flag tells which one
    // ran. The last piece tries markup directly after an "@", where mention handling begins.
    const hostile = [
      '<img src=x onerror="window.__pwned=1">',
      '<script>window.__pwned=2</script>',
      'javascript:window.__pwned=3',
      'https://example.com/"><svg/onload=window.__pwned=4>',
      '@<b>bold</b>',
    ].join(' ');
    const id = await writePost(page, hostile);
    await page.reload();
    const card = page.locator(`article[data-post-id="${id}"]`);
    await expect(card).toBeVisible();
    await expect(card).toContainText('<img src=x onerror="window.__pwned=1">');
    await expect(card).toContainText('<script>window.__pwned=2</script>');
    // Seeing the markup as text is not enough, since an element could have been created as well.
    // This counts the elements the payloads would have made, inside this card alone.
    await expect(card.locator('img[src="x"], script, svg[onload], b')).toHaveCount(0);
    // The address becomes a link to exactly what was written, nothing more.
    const link = card.getByRole('link', { name: /example\.com/ });
    await expect(link).toHaveAttribute('href', /^https:\/\/example\.com\//);
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(card.locator('a[href^="javascript:"]')).toHaveCount(0);
    // A reload gives a new window and clears the flag, so this check speaks for the current load.
    // It is repeated below, after the next reload.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // A word far wider than the card wraps inside it, cut and in full.
    const longWord = 'ж'.repeat(1500);
    // The 1500 letters hold no space or hyphen, so the line can break only if the styles allow
    // breaks within a word.
    const wordId = await writePost(page, `Слово: ${longWord}`);
    // Direction overrides and marks stay as written, and are shut inside the text.
    const bidi = '\u202eтекст\u202c \u200fещё \u202e@anna https://example.com/\u202egpj.exe';
    const bidiId = await writePost(page, bidi);
    await page.reload();

    const wordCard = page.locator(`article[data-post-id="${wordId}"]`);
    await wordCard.scrollIntoViewIfNeeded();
    // Content wider than its box makes scrollWidth exceed clientWidth, so 0 means nothing sticks
    // out. Both the card and the whole document are measured, and the function is called once with
    // the text cut and once with it open.
    const overflow = () =>
      wordCard.evaluate((card) => ({
        card: card.scrollWidth - card.clientWidth,
        page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      }));
    expect(await overflow()).toEqual({ card: 0, page: 0 });
    await wordCard.getByRole('button', { name: '(смотреть далее)' }).click();
    await expect(wordCard).toContainText(longWord);
    expect(await overflow()).toEqual({ card: 0, page: 0 });

    const bidiCard = page.locator(`article[data-post-id="${bidiId}"]`);
    await bidiCard.scrollIntoViewIfNeeded();
    const text = bidiCard.locator('span[dir="auto"]');
    await expect(text).toHaveCount(1);
    // Compared exactly, so a dropped or added invisible mark fails. The one expected difference is
    // the override character inside the address, which is left out of the visible text; the
    // overrides and the right-to-left mark elsewhere stay.
    expect(await text.textContent()).toBe(
      bidi.replace('https://example.com/\u202egpj.exe', 'https://example.com/gpj.exe'),
    );
    // Isolation keeps direction marks within this span from reordering what stands next to it.
    await expect(text).toHaveCSS('unicode-bidi', 'isolate');
    // The link's text shows its characters in their real order.
    const bidiLink = bidiCard.getByRole('link', { name: /example\.com/ });
    expect(await bidiLink.textContent()).toBe('https://example.com/gpj.exe');
    // The link still leads to the address as written, override included, although its visible text
    // leaves that character out.
    await expect(bidiLink).toHaveAttribute('href', 'https://example.com/\u202egpj.exe');
    await expect(bidiCard.getByRole('link', { name: '@anna' })).toHaveAttribute('dir', 'ltr');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await page.screenshot({ path: info.outputPath('hostile-bidi.png') });

    // Liking it round-trips through the server.
    const like = card.getByRole('button', { name: /^Лайк(?: \S+)?$/ });
    // The name pattern accepts the button with or without a count, so the same locator works
    // before and after the like. The post was written by this test and had no likes, hence exactly
    // "1". The card is found by id and survives the reloads in between.
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText('1');
    await page.reload();
    await expect(
      page.locator(`article[data-post-id="${id}"]`).getByRole('button', { name: /^Лайк(?: \S+)?$/ }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});
