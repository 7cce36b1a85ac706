/*
 * Runs the plugin's page hook on a small HTML page and checks the policy tag it adds. The expected
 * hashes are computed here from the blocks' literal text, so they must match it byte for byte.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settingsSchema';
import { escapeHtmlAttribute, pageHeadPlugin } from './pageHeadPlugin';

const sha = (text: string) => createHash('sha256').update(text).digest('base64');

function transform(html: string): string {
  // The hook is declared as an object with an order, so its handler can be called directly without
  // running Vite.
  const hook = pageHeadPlugin(readSettings({})).transformIndexHtml as {
    handler: (html: string) => string;
  };
  return hook.handler(html);
}

/**
 * The charset tag must stay spelled exactly so: the plugin finds its place by that literal text.
 */
const PAGE = `<head>
    <meta charset="UTF-8" />
    <script id="theme-script">document.documentElement.dataset.theme = 'dark';</script>
    <style>body { margin: 0; }</style>
  </head>`;

describe('page head', () => {
  it('allows the inline script and style block by their hashes, inside one well-formed attribute', () => {
    const html = transform(PAGE);
    // The capture stops at the first double quote, so an unescaped one inside the policy would
    // break the match.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1] ?? '';
    expect(policy).toContain(`'sha256-${sha("document.documentElement.dataset.theme = 'dark';")}'`);
    expect(policy).toContain(`'sha256-${sha('body { margin: 0; }')}'`);
    expect(policy).not.toContain('unsafe-inline');
  });

  it.each([
    ['no style block', PAGE.replace(/<style>.*<\/style>/, '')],
    ['two style blocks', PAGE.replace('</head>', '<style>a{}</style></head>')],
    ['no theme script', PAGE.replace(/<script.*<\/script>/, '')],
  ])('refuses a page with %s', (_label, html) => {
    expect(() => transform(html)).toThrow(/index\.html must hold exactly one/);
  });

  it('escapes what would end the attribute or start markup', () => {
    expect(escapeHtmlAttribute(`a"b<c>d&e 'f'`)).toBe("a&quot;b&lt;c&gt;d&amp;e 'f'");
  });
});
