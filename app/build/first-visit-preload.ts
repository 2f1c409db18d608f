import type { Plugin, Rollup } from 'vite';

/**
 * On a first visit (no service worker controls the page yet, so nobody is signed in) the sign-in screen comes
 * next: its files are requested beside the entry instead of one round trip after it has run. Later visits are
 * served by the service worker and skip this.
 */
export function firstVisitPreload(chunkNames: string[]): Plugin {
  let base = '/';
  return {
    name: 'nelko-first-visit-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return [];
        // The entry's own imports are already preloaded by the page.
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk) => {
          if (loaded.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));
          chunk.imports.forEach((name) => {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next);
          });
        };
        for (const name of chunkNames) {
          const chunk = chunks.find((candidate) => candidate.name === name && !candidate.isEntry);
          if (!chunk) throw new Error(`first-visit preload: no chunk named ${name}`);
          visit(chunk);
        }
        const links = [
          ...[...scripts].map((file) => ['modulepreload', `${base}${file}`]),
          ...[...styles].map((file) => ['preload', `${base}${file}`]),
        ];
        return [
          {
            tag: 'script',
            injectTo: 'body',
            // Started once the start-up logo is on screen, so that they never hold the first paint back.
            children: `if (!(navigator.serviceWorker && navigator.serviceWorker.controller)) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const [rel, href] of ${JSON.stringify(links)}) {
      const link = document.createElement('link');
      link.rel = rel;
      link.as = rel === 'preload' ? 'style' : 'script';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(start);
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  setTimeout(start, 300);
}`,
          },
        ];
      },
    },
  };
}
