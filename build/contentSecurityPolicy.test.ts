/*
 * Checks the policy string that buildContentSecurityPolicy makes from settings, with no page or
 * browser involved. Each case passes a few raw values through readSettings, builds the policy, and
 * mostly compares it one directive at a time after directives() has split it. The first cases fix
 * which sources are let in by default and by configuration. The later ones feed in values that are
 * no plain web origins and expect them to leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settingsSchema';
import { buildContentSecurityPolicy } from './contentSecurityPolicy';

const HASHES = { script: 'h', style: 's' };

/**
 * Undoes the builder's joining: "; " parts the directives and a space parts a name from its
 * sources, so "object-src 'none'" becomes the key object-src with the list ["'none'"]. A repeated
 * name would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name = '', ...values] = part.split(' ');
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  it('runs scripts only from the page, the theme script by its hash, Google and Turnstile', () => {
    const policy = directives(buildContentSecurityPolicy(readSettings({}), { script: 'abc=', style: 'def=' }));
    // The whole list is compared in order, so an extra source fails here just as a missing one
    // does.
    expect(policy['script-src']).toEqual([
      "'self'",
      "'sha256-abc='",
      'https://accounts.google.com/gsi/client',
      'https://challenges.cloudflare.com',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual([
      'https://accounts.google.com',
      'https://challenges.cloudflare.com',
      'https://www.youtube-nocookie.com',
      'https://www.youtube.com',
    ]);
    expect(policy['style-src']).toEqual(["'self'", "'sha256-def='", 'https://accounts.google.com/gsi/style']);
    for (const name of ['script-src', 'style-src']) {
      expect(policy[name]).not.toContain("'unsafe-inline'");
      expect(policy[name]).not.toContain("'unsafe-eval'");
    }
  });

  it('names no development server when nothing is configured', () => {
    const policy = buildContentSecurityPolicy(readSettings({}), HASHES);
    expect(policy).not.toMatch(/localhost|127\.0\.0\.1|:5000|:5173/);
    // Without an API or socket origin the empty entries are filtered out, which leaves the two
    // fixed sources.
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
  });

  it('lets the API origin, its websockets and the media hosts in', () => {
    const settings = readSettings({
      API_URL: 'https://api.halvik.example/api/',
      SOCKET_URL: 'https://rt.halvik.example',
      MEDIA_HOSTS: 'media.halvik.example https://covers.example.net/path',
      TURNSTILE_SCRIPT_URL: 'https://verify.example.org/turnstile/v0/api.js',
    });
    const policy = directives(buildContentSecurityPolicy(settings, HASHES));
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://api.halvik.example',
        'wss://api.halvik.example',
        'https://rt.halvik.example',
        'wss://rt.halvik.example',
      ]),
    );
    expect(buildContentSecurityPolicy(settings, HASHES)).not.toContain('localhost');
    for (const name of ['img-src', 'media-src']) {
      expect(policy[name]).toEqual(
        expect.arrayContaining([
          'https://api.halvik.example',
          'https://media.halvik.example',
          'https://covers.example.net',
        ]),
      );
    }
    expect(policy['script-src']).toContain('https://verify.example.org');
  });

  it('ignores settings that are no web origins', () => {
    const settings = readSettings({
      API_URL: '/api',
      MEDIA_HOSTS: 'javascript:alert(1) x;script-src * "quoted"',
      SOCKET_URL: 'ws-x',
    });
    // The media list is split at whitespace, and no piece is an http(s) address or a bare host;
    // "/api" and "ws-x" fail originOf's scheme test.
    const policy = buildContentSecurityPolicy(settings, HASHES);
    expect(policy).not.toMatch(/javascript|ws-x|\*|"|x;/);
    expect(directives(policy)['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://i.ytimg.com']);
  });

  // The URL parser keeps ";", quotes, "*" and "," in a host name; each would rewrite the policy.
  it.each([
    ['API_URL', "https://api.example;script-src 'unsafe-inline'"],
    ['API_URL', 'https://api.example%3bscript-src%20*/'],
    ['SOCKET_URL', 'https://rt.example"><script>alert(1)</script>'],
    ['TURNSTILE_SCRIPT_URL', 'https://*.example/api.js'],
    ['MEDIA_HOSTS', 'https://media.example,evil.example'],
    ['MEDIA_HOSTS', "https://media.example'"],
    ['MEDIA_HOSTS', 'media.example;default-src'],
  ])('refuses %s %j', (name, value) => {
    const policy = buildContentSecurityPolicy(readSettings({ [name]: value }), HASHES);
    expect(policy).not.toMatch(/[",<>*]|api\.example|rt\.example|media\.example/);
    // The left side keeps repeated names while object keys on the right cannot repeat, so a
    // directive added a second time would also make the lists differ.
    expect(policy.split('; ').map((part) => part.split(' ')[0])).toEqual(
      Object.keys(directives(buildContentSecurityPolicy(readSettings({}), HASHES))),
    );
  });
});
