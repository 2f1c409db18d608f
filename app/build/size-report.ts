import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

export interface FirstScreenSize {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

/** Modules whose chunks the sign-in route loads beside the entry (the start-up decision needs no page). */
const SIGN_IN_PAGES = [/[\\/]pages[\\/]login[\\/]LoginPage\.vue$/];

/** The chunks `starts` need before running (them, their static imports, …), weighed with their CSS. */
function weigh(bundle: Rollup.OutputBundle, starts: Rollup.OutputChunk[]): FirstScreenSize {
  const size: FirstScreenSize = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 };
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
  starts.forEach(visit);
  globalCss(bundle).forEach((file) => css.add(file));
  for (const file of css) {
    const asset = bundle[file];
    if (asset?.type !== 'asset') continue;
    size.css += Buffer.byteLength(asset.source);
    size.cssGzip += gzipSync(asset.source, { level: 9 }).length;
  }
  return size;
}

/** Style sheets no chunk asks for: the page links them itself (all of them when CSS is not split by chunk). */
function globalCss(bundle: Rollup.OutputBundle): string[] {
  const imported = new Set(chunksOf(bundle).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
  return Object.values(bundle)
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css') && !imported.has(file.fileName))
    .map((file) => file.fileName);
}

const chunksOf = (bundle: Rollup.OutputBundle) =>
  Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');

/** The files a browser must fetch before the first screen: the entry chunk, its static imports and their CSS. */
export function firstScreenSize(bundle: Rollup.OutputBundle): FirstScreenSize {
  return weigh(
    bundle,
    chunksOf(bundle).filter((chunk) => chunk.isEntry),
  );
}

/** What the sign-in route loads: the first screen, plus the chunks of its pages and what they import. */
export function signInRouteSize(bundle: Rollup.OutputBundle): FirstScreenSize {
  const chunks = chunksOf(bundle);
  const pages = SIGN_IN_PAGES.map((page) => {
    const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => page.test(id)));
    if (!chunk) throw new Error(`size report: no chunk holds ${page.source}`);
    return chunk;
  });
  return weigh(bundle, [...chunks.filter((chunk) => chunk.isEntry), ...pages]);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const line = (s: FirstScreenSize) =>
  `JS ${kib(s.js)} (gzip ${kib(s.jsGzip)}), CSS ${kib(s.css)} (gzip ${kib(s.cssGzip)})`;

/** Prints the first-screen and sign-in route weights at the end of every build. */
export function sizeReport(): Plugin {
  return {
    name: 'nelko-size-report',
    apply: 'build',
    generateBundle: {
      // After Vite's CSS pass, which emits the single style sheet when CSS is not split by chunk.
      order: 'post',
      handler(_options, bundle) {
        this.info(`first screen: ${line(firstScreenSize(bundle))}`);
        this.info(`sign-in route: ${line(signInRouteSize(bundle))}`);
      },
    },
  };
}
