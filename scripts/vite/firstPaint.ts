import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const APP_ROOT = '<div id="root"></div>';
const STYLE_ATTRIBUTE = /\sstyle="([^"]*)"/g;

/**
 * The sources for a page's policy that allow exactly the style attributes its markup carries (the
 * page's own first paint), each by the hash of its value.
 */
export function styleAttributeHashes(html: string): string[] {
  return [...html.matchAll(STYLE_ATTRIBUTE)].map(
    ([, value]) => `'sha256-${createHash('sha256').update(value!).digest('base64')}'`,
  );
}

/**
 * A stylesheet in the head holds up every paint of the page until it has come, the page's own first
 * paint with it: the build moves the app's stylesheets into the body just before the app's root, where
 * they hold up only what follows them. The app's scripts run after them still. A preload keeps their
 * place in the head, so that they are fetched as early and as urgently as before.
 */
export function stylesheetsAfterFirstPaint(): Plugin {
  return {
    name: 'kivo-stylesheets-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET_LINK) ?? [];
        if (!html.includes(APP_ROOT))
          throw new Error(`index.html has no ${APP_ROOT} to put the stylesheets before`);
        const indent = /^([ \t]*)<div id="root">/m.exec(html)?.[1] ?? '';
        const moved = links.map((link) => `${indent}${link.trim()}\n`).join('');
        const preloads = links
          .map((link) => link.replace('rel="stylesheet"', 'rel="preload" as="style"'))
          .join('');
        return html
          .replace(STYLESHEET_LINK, (link) => (link === links[0] ? preloads : ''))
          .replace(`${indent}${APP_ROOT}`, `${moved}${indent}${APP_ROOT}`);
      },
    },
  };
}
