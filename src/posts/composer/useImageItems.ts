import { useCallback, useEffect, useRef, useState } from 'react';
import { imageFiles, POST_IMAGES_MAX } from './composerRules';

/** A picture of a form: one the post already has (kept as the server gave it) or a newly chosen file. */
export type ImageItem =
  | { key: string; kind: 'kept'; src: string; preview: string }
  | { key: string; kind: 'new'; file: File; preview: string };

/** What a choice of files did: nothing chosen, no room at all, or some (maybe not all) added. */
export type AddResult = 'none' | 'full' | 'added';

let nextKey = 0;
export const itemKey = () => `image-${(nextKey += 1)}`;

function objectAddress(file: File): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    return '';
  }
}

function release(address: string): void {
  if (!address.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(address);
  } catch {
    // nothing held
  }
}

/**
 * The pictures of a form in display order. Previews of chosen files are temporary object addresses, released when
 * their item is removed, when the list is cleared or replaced, and when the form goes away.
 */
export function useImageItems(initial?: () => ImageItem[], limit: number = POST_IMAGES_MAX) {
  const [items, setItemsState] = useState<ImageItem[]>(() => initial?.() ?? []);
  const current = useRef<ImageItem[]>(items);

  const setItems = useCallback((next: ImageItem[]) => {
    const keep = new Set(next.map((item) => item.preview));
    for (const item of current.current) if (!keep.has(item.preview)) release(item.preview);
    current.current = next;
    setItemsState(next);
  }, []);

  useEffect(
    () => () => {
      for (const item of current.current) release(item.preview);
      current.current = [];
    },
    [],
  );

  /** Adds the chosen pictures up to the room left, in the order chosen; the rest are dropped. */
  const add = useCallback(
    (files: FileList | readonly File[] | null | undefined): AddResult => {
      const chosen = imageFiles(files);
      if (chosen.length === 0) return 'none';
      const room = limit - current.current.length;
      if (room <= 0) return 'full';
      const added = chosen
        .slice(0, room)
        .map((file): ImageItem => ({ key: itemKey(), kind: 'new', file, preview: objectAddress(file) }));
      setItems([...current.current, ...added]);
      return 'added';
    },
    [limit, setItems],
  );

  const remove = useCallback((key: string) => setItems(current.current.filter((item) => item.key !== key)), [setItems]);

  return { items, add, remove, replace: setItems, clear: useCallback(() => setItems([]), [setItems]) };
}

export const newFiles = (items: readonly ImageItem[]): File[] =>
  items.flatMap((item) => (item.kind === 'new' ? [item.file] : []));

export const keptAddresses = (items: readonly ImageItem[]): string[] =>
  items.flatMap((item) => (item.kind === 'kept' ? [item.src] : []));
