import { HttpError } from '../http/errors.ts';

/** Counts events per key in a sliding window; kept in memory (one process). */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  isLimited(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
  }

  /** Counts one event unless the key is already at its limit; false means refused. */
  take(key: string): boolean {
    if (this.isLimited(key)) return false;
    this.hit(key);
    return true;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}

export const tooManyAttempts = () => new HttpError(429, 'Слишком много попыток. Попробуйте через 15 минут.');
export const tooManyWrites = () =>
  new HttpError(429, 'Слишком много публикаций за короткое время. Подождите несколько минут и попробуйте снова.');
export const tooManyViews = () => new HttpError(429, 'Слишком много просмотров с этого адреса. Попробуйте позже.');
