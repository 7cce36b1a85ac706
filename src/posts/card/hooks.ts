import { useCallback, useEffect, useRef, useState } from 'react';

/** A ref that always holds the latest value; its identity never changes, so effects may list it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** False once the component has gone away: late answers check it before they touch state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function sameSources(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Card state copied from record fields: `copy` runs at first and again whenever one of `sources` changes
 * (it gets the value shown so far); in between, the card owns the value.
 */
export function useCopiedState<T>(
  sources: readonly unknown[],
  copy: (shown: T | undefined) => T,
): [T, (next: T | ((prev: T) => T)) => void] {
  const [state, setState] = useState(() => ({ sources, value: copy(undefined) }));
  let value = state.value;
  if (!sameSources(state.sources, sources)) {
    value = copy(state.value);
    setState({ sources, value });
  }
  const set = useCallback((next: T | ((prev: T) => T)) => {
    setState((prev) => ({
      sources: prev.sources,
      value: typeof next === 'function' ? (next as (prev: T) => T)(prev.value) : next,
    }));
  }, []);
  return [value, set];
}
