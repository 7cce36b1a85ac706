// The reader's place in lists of posts (the feed, walls) is kept by code that loads after the first screen: until
// it is here nothing can have been kept, so nothing waits for it.
export type { KeptList, ScrollAnchor } from './placeStore';

type Places = typeof import('./keptPlaces');

let places: Places | null = null;
let loading: Promise<Places> | null = null;

/** The kept places once their code is here, else null (and then none exist). */
export const loadedPlaces = (): Places | null => places;

/** Runs `act` with the kept places, now or once their code has come; a failed download only costs the place. */
export function withPlaces(act: (kept: Places) => void): void {
  if (places) {
    act(places);
    return;
  }
  const load = () => import('./keptPlaces');
  loading ??= load().then((module) => (places = module));
  loading.then(act, () => {
    loading = null;
  });
}
