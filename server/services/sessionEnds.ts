/** Which sessions just ended: some by id, or every one of an account (deleted or blocked). */
export type SessionEnd = { sessionIds: string[] } | { userId: string };

/**
 * Tells long-lived connections (the realtime channel) that sessions ended, so a socket never outlives the
 * sign-in it was opened with.
 */
export class SessionEnds {
  private readonly listeners = new Set<(end: SessionEnd) => void>();

  listen(listener: (end: SessionEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  sessions(ids: string[]): void {
    if (ids.length) this.listeners.forEach((listener) => listener({ sessionIds: ids }));
  }

  account(userId: string): void {
    this.listeners.forEach((listener) => listener({ userId }));
  }
}
