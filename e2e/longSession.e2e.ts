import { test, expect } from './fixtures';
import { sessionFigures, sessionRound, watchTimersAndSockets } from './support/longSession';
import { DEMO_ACCOUNTS } from '../server/seed/demoAccounts.ts';
import { deletePosts, signIn, writePost } from './support/session';

const ROUNDS = 20;
// Listeners may differ by a few between two moments (a tooltip or toast that happens to be open), not by a round's
// worth; detached nodes likewise by what the last screen has just let go and the collector has not yet taken.
const LISTENER_TOLERANCE = 0.05;
const DETACHED_NODES_TOLERANCE = 100;

const PEOPLE = [
  { who: 'an administrator', username: DEMO_ACCOUNTS.admin.username, staff: 'administrator' },
  { who: 'a moderator', username: DEMO_ACCOUNTS.moderator.username, staff: 'moderator' },
] as const;

for (const { who, username, staff } of PEOPLE) {
  test(`twenty rounds of ${who} through the screens and dialogs leave no listeners, detached nodes, timers or sockets behind`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.addInitScript(watchTimersAndSockets);
    // A staff account, for the admin dialogs; its own post with a link out of the site, for the leave-site warning.
    await signIn(page, username);
    const linkPost = await writePost(page, 'Подробности на https://example.org/long-session');
    const extras = { linkPost, staff };

    await sessionRound(page, extras);
    const first = await sessionFigures(page);
    for (let round = 2; round <= ROUNDS; round += 1) await sessionRound(page, extras);
    const last = await sessionFigures(page);
    await deletePosts(page, [linkPost]);
    console.info(`long session of ${who}, after round 1 and after round ${ROUNDS}:`, JSON.stringify({ first, last }));

    expect(last.listeners).toBeLessThanOrEqual(Math.ceil(first.listeners * (1 + LISTENER_TOLERANCE)));
    expect(last.detachedNodes).toBeLessThanOrEqual(first.detachedNodes + DETACHED_NODES_TOLERANCE);
    expect(last.detachedTrees).toBeLessThanOrEqual(first.detachedTrees + 5);
    expect(last.intervals).toBeLessThanOrEqual(first.intervals);
    expect(last.timeouts).toBeLessThanOrEqual(first.timeouts + 2);
    expect(last.sockets).toBeLessThanOrEqual(Math.max(first.sockets, 1));
  });
}
