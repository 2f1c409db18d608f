import type { Plugin } from 'vite';

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*href="[^"]+\.css"[^>]*>/g;

/**
 * Moves the application's style sheet links from the head to the end of the body. A style sheet in the head holds
 * back the first paint, the start-up logo drawn by index.html included; at the end of the body it only holds back
 * the end of parsing, which the application's script waits for anyway: it never draws without its styles.
 */
export function lateStyles(): Plugin {
  return {
    name: 'nelko-late-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET) ?? [];
        if (links.length === 0) return html;
        const rest = html.replace(STYLESHEET, '');
        return rest.replace('</body>', `${links.map((link) => link.trim()).join('\n')}\n  </body>`);
      },
    },
  };
}
