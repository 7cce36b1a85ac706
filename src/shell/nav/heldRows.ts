import { useMemo, useRef, useState } from 'react';

export interface HeldRow<T> {
  item: T;
  /** Left the list while the pointer was over it: shown in place, marked as done, no longer actionable. */
  gone: boolean;
}

/**
 * The rows to show. While `holding`, the rows already shown keep their places: a row that left `current` stays,
 * marked gone, and new rows go after them, so that nothing moves under the pointer. Otherwise `current` as it is.
 */
export function holdLeavingRows<T>(
  shown: readonly HeldRow<T>[],
  current: readonly T[],
  keyOf: (item: T) => string,
  holding: boolean,
): HeldRow<T>[] {
  if (!holding) return current.map((item) => ({ item, gone: false }));
  const byKey = new Map(current.map((item) => [keyOf(item), item]));
  const rows = shown.map((row) => {
    const now = byKey.get(keyOf(row.item));
    return now === undefined ? { item: row.item, gone: true } : { item: now, gone: false };
  });
  const kept = new Set(shown.map((row) => keyOf(row.item)));
  for (const item of current) if (!kept.has(keyOf(item))) rows.push({ item, gone: false });
  return rows;
}

/**
 * A list whose leaving rows wait for the pointer to leave it (or for the list to open again), so that a quick
 * second click never lands on the next person's button. Spread `hold` on the list element.
 */
/** What a person row is keyed by. */
export const personKey = (person: { _id: string }) => person._id;

export function useHeldRows<T>(current: readonly T[], keyOf: (item: T) => string) {
  const [holding, setHolding] = useState(false);
  const shown = useRef<HeldRow<T>[]>([]);
  const rows = useMemo(() => holdLeavingRows(shown.current, current, keyOf, holding), [current, holding, keyOf]);
  shown.current = rows;
  const hold = useMemo(() => ({ onPointerOver: () => setHolding(true), onPointerLeave: () => setHolding(false) }), []);
  return { rows, hold };
}
