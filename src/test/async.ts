// Test helpers for answers that arrive when the test says.
import { act } from '@testing-library/preact';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise with its settle functions. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits a macrotask: promise callbacks and zero-delay timers queued so far have run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `nextTask` inside act, so that what the UI draws in answer is in the document. */
export function flush(): Promise<void> {
  return act(async () => {
    await nextTask();
  });
}
