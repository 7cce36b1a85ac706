import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Post } from '../../core/types';
import { whenIdle } from '../../shell/whenIdle';
import type { ListWindow, WindowRange } from './listWindow';

type WindowModule = typeof import('./listWindow');

let windowModule: WindowModule | null = null;
let loading: Promise<WindowModule | null> | null = null;

/** Fetches the windowing code in the background; until it has come every card is drawn. */
export function preloadListWindow(): Promise<WindowModule | null> {
  const load = () => import('./listWindow');
  loading ??= load().then(
    (module) => (windowModule = module),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/**
 * The range of `posts` to draw in `list` (null: all of them), following the page's scroll once the windowing
 * code has come. The list's first page is drawn in full, so the first cards never wait for this code.
 */
export function useListWindow(list: RefObject<HTMLElement | null>, posts: readonly Post[]): WindowRange | null {
  const [range, setRange] = useState<WindowRange | null>(null);
  const [ready, setReady] = useState(windowModule !== null);
  const controller = useRef<ListWindow | null>(null);

  useEffect(() => {
    if (ready || posts.length === 0) return;
    let alive = true;
    whenIdle(() => {
      void preloadListWindow().then((module) => {
        if (alive && module) setReady(true);
      });
    });
    return () => {
      alive = false;
    };
  }, [ready, posts.length]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!ready || !windowModule || !element) return;
    const created = windowModule.createListWindow(element, setRange);
    controller.current = created;
    return () => {
      created.dispose();
      controller.current = null;
    };
  }, [list, ready]);

  useLayoutEffect(() => {
    controller.current?.update(posts);
  }, [posts, ready]);

  useLayoutEffect(() => {
    controller.current?.measureCards();
  });

  // A range worked out for other posts is not drawn: every card until the next one comes.
  if (range && range.end > posts.length) return null;
  return range;
}
