import { test, expect } from './fixtures';
import { sessionFigures, sessionRound, watchTimersAndSockets } from './support/longSession';
import { signIn } from './support/session';

const ROUNDS = 20;
// Listeners may differ by a few between two moments (a tooltip or toast that happens to be open), not by a round's
// worth; detached nodes likewise by what the last screen has just let go and the collector has not yet taken.
const LISTENER_TOLERANCE = 0.05;
const DETACHED_NODES_TOLERANCE = 100;

test('twenty rounds through the screens and dialogs leave no listeners, detached nodes, timers or sockets behind', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript(watchTimersAndSockets);
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);

  await sessionRound(page);
  const first = await sessionFigures(page, cdp);
  for (let round = 2; round <= ROUNDS; round += 1) await sessionRound(page);
  const last = await sessionFigures(page, cdp);
  console.info(`long session, after round 1 and after round ${ROUNDS}:`, JSON.stringify({ first, last }));

  expect(last.listeners).toBeLessThanOrEqual(Math.ceil(first.listeners * (1 + LISTENER_TOLERANCE)));
  expect(last.detachedNodes).toBeLessThanOrEqual(first.detachedNodes + DETACHED_NODES_TOLERANCE);
  expect(last.detachedTrees).toBeLessThanOrEqual(first.detachedTrees + 5);
  expect(last.intervals).toBeLessThanOrEqual(first.intervals);
  expect(last.timeouts).toBeLessThanOrEqual(first.timeouts + 2);
  expect(last.sockets).toBeLessThanOrEqual(Math.max(first.sockets, 1));
});
