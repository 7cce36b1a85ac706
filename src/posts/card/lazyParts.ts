// The card's menu, its dialogs and its media players are drawn only on request or after the first card; their
// code arrives then (or on idle, see FeedScreen) instead of with the feed.
import { lazyPart } from '../../shell/lazyPart';

export const PostMenu = lazyPart(() => import('./PostMenu').then((module) => module.PostMenu));
export const ReportDialog = lazyPart(() => import('./ReportDialog').then((module) => module.ReportDialog));
export const RepostDialog = lazyPart(() => import('./repost/RepostDialog').then((module) => module.RepostDialog));

/** Fetches the card's on-request parts, so their first showing is instant. */
export const preloadCardParts = () =>
  Promise.all([PostMenu.preload(), ReportDialog.preload(), RepostDialog.preload()]).then(() => undefined);
