// Which built files a route needs to draw, read from Vite's build manifest (build.manifest).

/**
 * The JS and CSS files the page entry loads statically, together with the chunk of the route's page when the
 * router loads it lazily, and everything those import statically. `route.sources`: source paths (or folders,
 * ending with "/") of the route's page; `route.chunkNames`: names of chunks grouping it; `styleSheets`: the
 * sheets index.html links itself (one sheet for the whole app when CSS is not split per chunk). Dynamic imports
 * past the route's chunk are not followed: the page draws without them.
 */
export function routeFiles(manifest, { entry = 'index.html', route = {}, styleSheets = [] } = {}) {
  const start = manifest[entry];
  if (!start?.isEntry) throw new Error(`the build manifest has no entry "${entry}"`);
  const { sources = [], chunkNames = [] } = route;
  const isRoute = (key, chunk) =>
    sources.some((s) => (s.endsWith('/') ? key.startsWith(s) : key === s)) || chunkNames.includes(chunk.name);
  const routeKeys = [entry, ...(start.dynamicImports ?? [])].filter(
    (key) => manifest[key] && isRoute(key, manifest[key]),
  );

  const js = new Set();
  const css = new Set(styleSheets.filter((file) => inManifest(manifest, file)));
  const seen = new Set();
  const pending = [entry, ...routeKeys];
  while (pending.length) {
    const key = pending.pop();
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) continue;
    seen.add(key);
    (chunk.file.endsWith('.css') ? css : js).add(chunk.file);
    (chunk.css ?? []).forEach((file) => css.add(file));
    pending.push(...(chunk.imports ?? []));
  }
  return {
    js: [...js].sort(),
    css: [...css].sort(),
    routeChunks: routeKeys.filter((key) => key !== entry).map((key) => manifest[key].file),
  };
}

function inManifest(manifest, file) {
  return Object.values(manifest).some((chunk) => chunk.file === file || chunk.css?.includes(file));
}

/** The style sheets an index.html links, as paths relative to the build folder. */
export function linkedStyleSheets(html) {
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /\brel=["']?stylesheet\b/.test(tag))
    .map((tag) => tag.match(/\bhref=["']?([^"'\s>]+)/)?.[1])
    .filter(Boolean)
    .map((href) => href.replace(/^\.?\//, ''));
}
