import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settingsSchema';
import { buildContentSecurityPolicy } from './contentSecurityPolicy';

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
    const policy = directives(buildContentSecurityPolicy(readSettings({}), 'abc='));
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
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  it('lets the API origin, its websockets and the media hosts in', () => {
    const settings = readSettings({
      API_URL: 'https://api.halvik.example/api/',
      SOCKET_URL: 'https://rt.halvik.example',
      MEDIA_HOSTS: 'media.halvik.example https://covers.example.net/path',
      TURNSTILE_SCRIPT_URL: 'https://verify.example.org/turnstile/v0/api.js',
    });
    const policy = directives(buildContentSecurityPolicy(settings, 'h'));
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://api.halvik.example',
        'wss://api.halvik.example',
        'https://rt.halvik.example',
        'wss://rt.halvik.example',
        'http://localhost:5000',
      ]),
    );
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
    const policy = buildContentSecurityPolicy(settings, 'h');
    expect(policy).not.toMatch(/javascript|ws-x|\*|"|x;/);
    expect(directives(policy)['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://localhost:5000',
      'https://i.ytimg.com',
    ]);
  });
});
