// The id of a signed-out viewer, kept across visits so that their views count once.
import { readLocal, StorageKeys, writeLocal } from '../core/storage';

const UNSAFE = /[^A-Za-z0-9-]/g;

function timeAndRandom(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 12)}`;
}

function freshId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // insecure contexts have no UUID source
  }
  return timeAndRandom();
}

/** The stored guest viewer id, made and stored on first use; without storage a fresh one each time. */
export function getGuestViewerId(): string {
  const stored = readLocal(StorageKeys.guestViewerId);
  if (stored) return stored;
  const id = freshId().replace(UNSAFE, '');
  if (!writeLocal(StorageKeys.guestViewerId, id)) return timeAndRandom().replace(UNSAFE, '');
  return id;
}
