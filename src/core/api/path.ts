// Builds request paths whose every inserted value is exactly one percent-encoded segment.

/** A value that cannot be one segment: empty, "." or ".." would reach another path once the URL is resolved. */
export class InvalidPathSegmentError extends Error {
  constructor() {
    super('Invalid path segment');
    this.name = 'InvalidPathSegmentError';
  }
}

export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError();
  return encodeURIComponent(text);
}

/** Tagged template: apiPath`/posts/${postId}/like`. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((out, part, index) => {
    const value = values[index - 1];
    return out + (value === undefined ? '' : pathSegment(value)) + part;
  });
}
