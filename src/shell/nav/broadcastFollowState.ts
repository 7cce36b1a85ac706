import { emitAppEvent } from '../../core/events';
import type { UserSummary } from '../../core/types';

/**
 * Tells the rest of the client that the viewer now follows (or no longer follows) a person.
 * Only the three known fields travel, whatever else the caller's record holds.
 */
export function broadcastFollowState(
  id: string | number | null | undefined,
  following: boolean,
  person: Partial<UserSummary> | null = null,
): void {
  const text = id === null || id === undefined ? '' : String(id).trim();
  if (!text) return;
  emitAppEvent('follow-state-changed', { id: text, following: following === true, person: person ?? null });
}
