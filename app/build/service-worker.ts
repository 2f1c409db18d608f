import type { Plugin, Rollup } from 'vite';

/**
 * Emits sw.js with the list of files the build produced, so that the application shell (never an API
 * answer) is served from the cache on the next start, with or without network.
 */
/** Files of public/ that the first screen needs. */
const PUBLIC_SHELL = ['/manifest.webmanifest', '/favicon.png', '/assets/logo-nelkos-mini.svg'];

export function serviceWorker(): Plugin {
  return {
    name: 'nelko-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = shellFiles(bundle);
      const shell = ['/', ...built.map((file) => `/${file}`), ...PUBLIC_SHELL];
      const version = hash(built.sort().join('|'));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, shell) });
    },
  };
}

/**
 * Modules only the member's QR code page and the scanner use. Their files, the code reader's WebAssembly above all,
 * are fetched when first used and kept from then on (as pictures are), not with the first visit.
 */
const ON_DEMAND = [
  /[\\/]src[\\/]pages[\\/]my-qr-code[\\/]/,
  /[\\/]src[\\/]components[\\/](ScanView|QrCode)\.vue/,
  /[\\/]src[\\/]platform[\\/]scanner-(web|zxing)\.ts/,
  /[\\/]src[\\/]services[\\/]pay-code-reader\.ts/,
  /[\\/]common[\\/](pay-code|amount|plain-text)\.ts/,
  /[\\/]node_modules[\\/](uqr|barcode-detector|zxing-wasm)[\\/]/,
  // Steps a member takes once, or only agents do, each of them with the service: kept once opened.
  /[\\/]src[\\/]pages[\\/](registration|password-recovery|agent)[\\/]/,
  // The phone's runtime and plugins: only the installed application, which never asks the service worker, loads
  // them.
  /[\\/]node_modules[\\/]@capacitor(-mlkit)?[\\/]/,
  /[\\/]src[\\/]platform[\\/](capacitor|capacitor-mapping|scanner-capacitor|preferences-backend)\.ts$/,
];

const onDemandModule = (id: string) => ON_DEMAND.some((module) => module.test(id));

/**
 * A file only on-demand code needs: the WebAssembly, a chunk of on-demand modules alone, or the chunk an on-demand
 * page is loaded by (what else it holds, only that page uses).
 */
export function isOnDemand(file: Rollup.OutputAsset | Rollup.OutputChunk): boolean {
  if (file.type === 'asset') return file.fileName.endsWith('.wasm');
  if (file.isDynamicEntry && file.facadeModuleId !== null && onDemandModule(file.facadeModuleId)) return true;
  return file.moduleIds.length > 0 && file.moduleIds.every(onDemandModule);
}

/** The built files the service worker keeps at install: all but maps, compressed copies and on-demand files. */
export function shellFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  // What a kept file loads before it runs is kept too, on demand or not.
  const kept = new Set<string>();
  const keep = (chunk: Rollup.OutputChunk) => {
    if (kept.has(chunk.fileName)) return;
    kept.add(chunk.fileName);
    chunk.imports.forEach((name) => {
      const next = bundle[name];
      if (next?.type === 'chunk') keep(next);
    });
  };
  chunks.filter((chunk) => !isOnDemand(chunk)).forEach(keep);
  const stylesOf = (list: Rollup.OutputChunk[]) =>
    list.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  // An on-demand page's styles come with it, unless a kept file needs them too.
  const keptStyles = new Set(stylesOf(chunks.filter((chunk) => kept.has(chunk.fileName))));
  return Object.keys(bundle).filter((file) => {
    const entry = bundle[file];
    if (/\.(map|br|gz)$/.test(file)) return false;
    if (entry?.type === 'chunk') return kept.has(file);
    if (file.endsWith('.css'))
      return keptStyles.has(file) || !chunks.some((c) => c.viteMetadata?.importedCss.has(file));
    return entry !== undefined && !isOnDemand(entry);
  });
}

function hash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((h << 5) + h + text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

function workerSource(version: string, shell: string[]): string {
  return `const SHELL = 'shell-${version}';
const PICTURES = 'pictures-v1';
const FILES = ${JSON.stringify(shell)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((n) => n !== SHELL && n !== PICTURES).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Answers of the service always come from the network: the client keeps its own copy of them.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(caches.match('/', { cacheName: SHELL }).then((hit) => hit || fetch(request)));
    return;
  }
  if (FILES.includes(url.pathname)) {
    event.respondWith(caches.match(request, { cacheName: SHELL }).then((hit) => hit || fetch(request)));
    return;
  }
  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')) {
    event.respondWith(
      caches.open(PICTURES).then((cache) =>
        cache.match(request).then((hit) => hit || fetch(request).then((answer) => {
          if (answer.ok) cache.put(request, answer.clone());
          return answer;
        })),
      ),
    );
  }
});
`;
}
