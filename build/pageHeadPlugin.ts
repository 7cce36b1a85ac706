import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../src/core/settingsSchema.ts';
import { buildContentSecurityPolicy } from './contentSecurityPolicy.ts';

const THEME_SCRIPT = /<script id="theme-script">([\s\S]*?)<\/script>/;

/** Adds the content security policy to the built page; the inline theme script is allowed by its hash. */
export function pageHeadPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'halvik-page-head',
    apply: 'build',
    transformIndexHtml(html) {
      const match = THEME_SCRIPT.exec(html);
      if (!match) throw new Error('index.html has no theme script');
      const hash = createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64');
      const policy = buildContentSecurityPolicy(settings, hash);
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}
