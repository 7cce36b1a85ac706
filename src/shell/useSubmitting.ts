import { useEffect, useRef, useState } from 'react';

export interface Submitting {
  /** A request of the form is on its way. */
  submitting: boolean;
  /** Runs `work` with the busy state shown; does nothing while an earlier run is on its way. */
  run(work: () => Promise<void>): Promise<void>;
  /** True while a run is on its way, also before the busy state has been drawn. */
  isBusy(): boolean;
  /** False once the form has gone; work that resumes after an await checks it before touching state. */
  isMounted(): boolean;
}

/** One request of a form at a time. */
export function useSubmitting(): Submitting {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await work();
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return { submitting, run, isBusy: () => busy.current, isMounted: () => mounted.current };
}
