import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../src/core/settingsSchema.ts';
import { buildContentSecurityPolicy } from './contentSecurityPolicy.ts';

const THEME_SCRIPT = /<script id="theme-script">([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;

/** Base64 SHA-256 of the one block the pattern finds; the policy allows no second one. */
function hashOfOnly(html: string, pattern: RegExp, what: string): string {
  const blocks = [...html.matchAll(pattern)];
  if (blocks.length !== 1) throw new Error(`index.html must hold exactly one ${what}, found ${blocks.length}`);
  return createHash('sha256')
    .update(blocks[0]?.[1] ?? '')
    .digest('base64');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

/** The text made safe inside a double-quoted attribute. */
export function escapeHtmlAttribute(value: string): string {
  return value.replace(/[&"<>]/g, (character) => HTML_ESCAPES[character] ?? character);
}

/**
 * Adds the content security policy to the built page; the inline theme script and style block are allowed by
 * their hashes. Runs after Vite's own changes to the page so the hashes are those of what ships.
 */
export function pageHeadPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'halvik-page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = buildContentSecurityPolicy(settings, {
          script: hashOfOnly(html, THEME_SCRIPT, 'theme script'),
          style: hashOfOnly(html, INLINE_STYLE, 'inline style block'),
        });
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtmlAttribute(policy)}" />`,
        );
      },
    },
  };
}
