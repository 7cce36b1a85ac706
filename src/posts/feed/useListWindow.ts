import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Post } from '../../core/types';
import { whenIdle } from '../../shell/whenIdle';
import type { ListWindow, WindowRange } from './listWindow';

type WindowModule = typeof import('./listWindow');

let windowModule: WindowModule | null = null;

/**
 * The range of `posts` to draw in `list` and what holds the place of the others (null: draw all), following the page's scroll once the windowing
 * code has come. It is fetched when the page is idle, so the first cards never wait for it.
 */
export function useListWindow(
  list: RefObject<HTMLElement | null>,
  posts: readonly Post[],
): { range: WindowRange; Run: WindowModule['OffWindowRun'] } | null {
  const [range, setRange] = useState<WindowRange | null>(null);
  const [module, setModule] = useState(windowModule);
  const controller = useRef<ListWindow | null>(null);
  const any = posts.length > 0;

  useEffect(() => {
    if (module || !any) return;
    let alive = true;
    whenIdle(() => {
      const load = () => import('./listWindow');
      // Not fetched (offline): every card stays drawn, and the next list tries again.
      load().then(
        (loaded) => alive && setModule((windowModule = loaded)),
        () => undefined,
      );
    });
    return () => {
      alive = false;
    };
  }, [module, any]);

  useLayoutEffect(() => {
    const element = list.current;
    if (!module || !element) return;
    const created = (controller.current = module.createListWindow(element, setRange));
    return () => {
      created.dispose();
      controller.current = null;
    };
  }, [list, module]);

  // After every drawing: new cards are measured, and changed posts give a new range before anything is painted.
  useLayoutEffect(() => controller.current?.sync(posts));

  return module && range && range.count === posts.length ? { range, Run: module.OffWindowRun } : null;
}
