import type { Plugin } from 'vite';
import { FRAME_WAIT_MS } from '../src/core/frames.ts';

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Lets index.html paint the start-up logo before the application's entry is evaluated. The entry is fetched from
 * the head at once, at low priority (nothing on the first screen waits for it but the sign-in page, which it
 * draws itself), and a small script at the end of the body imports it after the logo's first frame. Evaluated
 * as soon as it came, the entry held the logo's first paint back whenever the files came fast. Opened again at
 * the login address, where no logo is drawn (`data-opening`), the entry is imported at once.
 */
export function paintFirst(): Plugin {
  return {
    name: 'nelko-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY.exec(html);
        if (!entry) throw new Error('paint first: index.html has no entry module script');
        const src = entry[1];
        const preload = `<link rel="modulepreload" crossorigin fetchpriority="low" href="${src}">`;
        return html
          .replace(entry[0], '')
          .replace('</head>', `  ${preload}\n  </head>`)
          .replace('</body>', `  <script type="module">${bootSource(src)}</script>\n  </body>`);
      },
    },
  };
}

/** After the next frame, or FRAME_WAIT_MS without one (a hidden page draws none); at once where no logo is drawn. */
function bootSource(src: string): string {
  return `const src = ${JSON.stringify(src)};
let started = false;
const start = () => { if (!started) { started = true; import(src); } };
if (document.documentElement.dataset.opening === 'sign-in') start();
else { setTimeout(start, ${FRAME_WAIT_MS}); requestAnimationFrame(() => setTimeout(start)); }`;
}
