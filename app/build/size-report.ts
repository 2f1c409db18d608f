import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

export interface FirstScreenSize {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

/** The files a browser must fetch before the first screen: the entry chunk, its static imports and their CSS. */
export function firstScreenSize(bundle: Rollup.OutputBundle): FirstScreenSize {
  const size: FirstScreenSize = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 };
  const entry = Object.values(bundle).find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  if (!entry) return size;
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    size.js += Buffer.byteLength(chunk.code);
    size.jsGzip += gzipSync(chunk.code, { level: 9 }).length;
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    chunk.imports.forEach((name) => {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    });
  };
  visit(entry);
  for (const file of css) {
    const asset = bundle[file];
    if (asset?.type !== 'asset') continue;
    size.css += Buffer.byteLength(asset.source);
    size.cssGzip += gzipSync(asset.source, { level: 9 }).length;
  }
  return size;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Prints the first-screen weight on one line at the end of every build. */
export function sizeReport(): Plugin {
  return {
    name: 'nelko-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const s = firstScreenSize(bundle);
      this.info(
        `first screen: JS ${kib(s.js)} (gzip ${kib(s.jsGzip)}), CSS ${kib(s.css)} (gzip ${kib(s.cssGzip)})`,
      );
    },
  };
}
