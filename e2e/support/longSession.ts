// A round of a long session and what it may leave behind, shared by the long-session browser test and `npm run bench`.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { scrollUntilDrawn } from './feed';

/**
 * Counts what outlives a screen: intervals, pending timeouts and open sockets. Put in the page before the app
 * starts (`page.addInitScript(watchTimersAndSockets)`); `window.__leftOver()` reads the counts.
 */
export function watchTimersAndSockets() {
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const sockets = new Set<WebSocket>();
  const {
    setInterval: startInterval,
    clearInterval: stopInterval,
    setTimeout: startTimeout,
    clearTimeout: stop,
  } = window;
  window.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = startInterval(...args);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id: number | undefined) => {
    intervals.delete(id);
    stopInterval(id);
  }) as typeof clearInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = startTimeout(
      (...values: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...values: unknown[]) => void)(...values);
      },
      delay,
      ...rest,
    );
    timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id: number | undefined) => {
    timeouts.delete(id);
    stop(id);
  }) as typeof clearTimeout;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      sockets.add(this);
    }
  };
  (window as unknown as { __leftOver: () => unknown }).__leftOver = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    sockets: [...sockets].filter((socket) => socket.readyState <= WebSocket.OPEN).length,
  });
}

export interface LeftOver {
  intervals: number;
  timeouts: number;
  sockets: number;
}

export interface SessionFigures extends LeftOver {
  /** Listeners on the document's nodes and on the window. */
  listeners: number;
  /** DOM nodes no longer in the document that something still holds, and the trees they make. */
  detachedNodes: number;
  detachedTrees: number;
  /** JavaScript heap in use after a forced collection, bytes. */
  heap: number;
}

/** Figures after a forced garbage collection (Chrome DevTools Protocol). */
export async function sessionFigures(page: Page, cdp: CDPSession): Promise<SessionFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const group = 'long-session';
  const listenersOf = async (expression: string, depth: number) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: group });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth,
      pierce: true,
    });
    return listeners.length;
  };
  const listeners = (await listenersOf('document', -1)) + (await listenersOf('window', 0));
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  const countNodes = (node: { children?: unknown[] }): number =>
    1 + (node.children ?? []).reduce<number>((sum, child) => sum + countNodes(child as { children?: unknown[] }), 0);
  const detached = detachedNodes.reduce((sum, info) => sum + countNodes(info.treeNode), 0);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const leftOver = await page.evaluate(() => (window as unknown as { __leftOver: () => LeftOver }).__leftOver());
  return { listeners, detachedNodes: detached, detachedTrees: detachedNodes.length, heap: usedSize, ...leftOver };
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Opens a dialog with `open`, waits for it, closes it with Escape and waits until it is gone. */
async function openAndClose(page: Page, name: string, open: () => Promise<void>) {
  await open();
  await expect(dialog(page, name)).toBeVisible();
  // A dialog whose code has only just come may not take the first Escape yet.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(dialog(page, name)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * One round, signed in, starting and ending on "/": the feed's dialogs (repost, report, picture viewer,
 * shortcuts), a post, its author's profile and their followers, "/notifications", the own profile's editor, and
 * back to the feed.
 */
export async function sessionRound(page: Page) {
  const feed = page.getByRole('feed', { name: 'Лента' });
  const cards = feed.locator(':scope > article');
  await expect(cards.first()).toBeVisible();
  // A post of someone else: its author has a follow mark and its menu a report item.
  const other = cards
    .filter({ has: page.locator('header button[aria-label="Подписаться"], header button[aria-label="Отписаться"]') })
    .first();
  await scrollUntilDrawn(page, other);
  await other.scrollIntoViewIfNeeded();
  await openAndClose(page, 'Репост', () =>
    other
      .getByRole('button', { name: /^(Репост|Вы репостнули этот пост)/ })
      .first()
      .click(),
  );
  await openAndClose(page, 'Жалоба на пост', async () => {
    await other.getByRole('button', { name: 'Действия' }).first().click();
    await page.getByRole('menuitem').filter({ hasText: 'Репорт' }).click();
  });
  await openAndClose(page, 'Сочетания клавиш', () => page.locator('body').press('?'));
  const picture = feed.getByRole('button', { name: 'Изображение поста', exact: true }).first();
  await scrollUntilDrawn(page, picture);
  await picture.scrollIntoViewIfNeeded();
  await openAndClose(page, 'Просмотр изображения', () => picture.click());

  await other.scrollIntoViewIfNeeded();
  await other.locator('header a[href^="/post/"]').first().click();
  await expect(page).toHaveURL(/\/post\/[0-9a-f]+$/);
  const author = page.locator('main article[data-post-id] header a[href^="/@"]').filter({ hasText: /\S/ }).first();
  await author.click();
  await expect(page).toHaveURL(/\/@[a-z0-9_]+$/);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await openAndClose(page, 'Подписчики', () => page.getByRole('button', { name: /Подписчики$/ }).click());

  await page.getByRole('link', { name: 'Уведомления' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Уведомления' }).first()).toBeVisible();

  await page.getByRole('link', { name: 'Профиль', exact: true }).click();
  await expect(page).toHaveURL(/\/@[a-z0-9_]+$/);
  await openAndClose(page, 'Редактировать профиль', () =>
    page.getByRole('region', { name: 'О пользователе' }).getByRole('button', { name: 'Редактировать' }).click(),
  );

  await page.getByRole('link', { name: 'Лента' }).first().click();
  await expect(page).toHaveURL(/\/$/);
  await expect(cards.first()).toBeVisible();
}
