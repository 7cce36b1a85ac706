import type { Page, Request } from '@playwright/test';

const LIST_PATHS = {
  feed: /^\/api\/(posts(\/feed(\/friends)?)?|reco\/feed)$/,
  wall: /^\/api\/users\/[^/]+\/posts$/,
};

/** "/posts?page=2&limit=12" of a request for a page of posts (the feed's, or also a wall's); null for others. */
export function postListCall(
  request: Request,
  lists: ReadonlyArray<keyof typeof LIST_PATHS> = ['feed'],
): string | null {
  const url = new URL(request.url());
  if (request.method() !== 'GET' || !lists.some((list) => LIST_PATHS[list].test(url.pathname))) return null;
  return `${url.pathname.slice(4)}?${url.searchParams.toString()}`;
}

/** Every request for a page of posts from now on, as `postListCall` writes it. */
export function recordPostListCalls(page: Page, lists: ReadonlyArray<keyof typeof LIST_PATHS> = ['feed']): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const call = postListCall(request, lists);
    if (call) calls.push(call);
  });
  return calls;
}
