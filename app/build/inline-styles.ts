import type { Plugin } from 'vite';

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g;

/**
 * Writes the application's style sheets into index.html instead of linking them: the sign-in page's styles (a few
 * KiB) come with the page that needs them, and no style sheet request stands before the start-up logo.
 */
export function inlineStyles(): Plugin {
  let base = '/';
  return {
    name: 'nelko-inline-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const sheets: string[] = [];
        const rest = html.replace(STYLESHEET, (_link, href: string) => {
          const asset = bundle[href.slice(base.length)];
          if (asset?.type !== 'asset') throw new Error(`inline styles: ${href} is not in the build`);
          sheets.push(String(asset.source));
          return '';
        });
        return rest.replace(
          '</head>',
          `${sheets.map((css) => `<style>${css}</style>`).join('\n')}\n  </head>`,
        );
      },
    },
  };
}
