import { useState } from 'react';

let next = 0;

/**
 * An id unique in the page, for parts drawn after a Suspense boundary resolved (lazyPart): there `useId` counts
 * again from the boundary's start and can repeat an id the page already holds, pointing a label at another element.
 */
export function useStableId(): string {
  const [id] = useState(() => `part-${(next++).toString(36)}`);
  return id;
}
