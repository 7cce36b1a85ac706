import { whenIdle } from './whenIdle';

let requested = false;

/** Puts the icon sprite in the page once it is idle; a failed fetch is tried again by the next icon drawn. */
export function requestIconSprite(): void {
  if (requested || typeof document === 'undefined') return;
  requested = true;
  whenIdle(() => {
    const load = () => import('./iconSprite');
    load().then(
      (module) => module.injectIconSprite(document),
      () => {
        requested = false;
      },
    );
  });
}
