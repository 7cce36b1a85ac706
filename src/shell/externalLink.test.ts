import { describe, expect, it } from 'vitest';
import { acceptExternalLink } from './externalLink';

describe('acceptExternalLink', () => {
  it.each([
    ['https://example.org/a?b=1', 'example.org', 'https://example.org/a?b=1', 'https://example.org/a?b=1'],
    [
      'http://пример.рф/путь',
      'пример.рф',
      'http://пример.рф/путь',
      'http://xn--e1afmkfd.xn--p1ai/%D0%BF%D1%83%D1%82%D1%8C',
    ],
    ['HTTPS://Example.org', 'example.org', 'https://example.org/', 'https://example.org/'],
    ['https://example.org:8443/x#y', 'example.org', 'https://example.org:8443/x#y', 'https://example.org:8443/x#y'],
  ])('accepts %s', (detail, host, text, href) => {
    expect(acceptExternalLink(detail)).toEqual({ host, text, href });
  });

  // Each address tries to pass for another site; the warning must name the host it really opens.
  it.each([
    ['a user name before the host', 'https://google.com@evil.example/login', 'evil.example'],
    ['a user name and password', 'https://google.com:secret@evil.example/', 'evil.example'],
    ['an "@" hidden in the user name', 'https://google.com%40x@evil.example/', 'evil.example'],
    ['a right-to-left override in the path', 'https://evil.example/\u202egpj.exe', 'evil.example'],
    ['an isolate around the path', 'https://evil.example/\u2067moc.elgoog\u2069', 'evil.example'],
    ['an encoded override', 'https://evil.example/%E2%80%AEgpj.exe', 'evil.example'],
    ['a zero-width space in the host', 'https://goo\u200bgle.com.evil.example/', 'google.com.evil.example'],
    ['a trusted name as a subdomain', 'https://youtube.com.evil.example/watch', 'youtube.com.evil.example'],
    ['a Latin name with a Cyrillic "о"', 'https://gооgle.com/', 'xn--ggle-55da.com'],
    ['a Cyrillic name that looks Latin', 'https://аре.com/', 'xn--80ak6a.com'],
  ])('shows the real host for %s', (_label, detail, host) => {
    const link = acceptExternalLink(detail);
    expect(link?.host).toBe(host);
    expect(new URL(link!.href).hostname).toBe(host);
    expect(link!.href).not.toContain('@');
    expect(link!.text.startsWith(`https://${host}/`)).toBe(true);
    expect(link!.text).not.toMatch(/[\u200b-\u200f\u202a-\u202e\u2066-\u2069@]/);
  });

  it.each([
    ['a non-text', { href: 'https://example.org' }],
    ['a relative path', '/post/1'],
    ['a script address', 'javascript:alert(1)'],
    ['a text that only begins with "http"', 'httpjavascript:alert(1)'],
    ['a data address', 'data:text/html,hi'],
    ['an address without a host', 'http://'],
  ])('refuses %s', (_label, detail) => {
    expect(acceptExternalLink(detail)).toBeNull();
  });
});
