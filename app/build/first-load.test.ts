/*
 * Follows static imports from the application entry and the sign-in page, and fails when they
 * reach a service meant for later or one of a few packages. Source files are read from disk and
 * parsed, never bundled or run, so a dynamic `import()` adds nothing to the result. Each file
 * yields specifiers, each specifier becomes a path or a package name, and the paths are read in
 * turn until nothing new turns up.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

interface Node {
  type: string;
  source?: { value: string };
  importKind?: string;
  exportKind?: string;
  specifiers?: { importKind?: string }[];
}

/** The specifiers a module loads before it runs: its imports and re-exports that are not types only. */
function staticImports(file: string): string[] {
  let code = readFileSync(file, 'utf8');
  if (file.endsWith('.vue')) {
    // Only the script blocks can be parsed as a module, so they are joined into one; a component
    // without any gives an empty module and no imports.
    code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
  }
  const { program } = parseSync(file.endsWith('.vue') ? 'module.ts' : file, code);
  return (program.body as unknown as Node[])
    .filter((node) => {
      if (node.type === 'ImportDeclaration') {
        const specifiers = node.specifiers ?? [];
        // `every` is true on an empty list, so without the length check a bare `import './x'`,
        // which does run code, would pass for a types-only import.
        const typesOnly = specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type');
        return node.importKind !== 'type' && !typesOnly;
      }
      // `export const a` and `export { a }` have no source and drop out here; `export * from
      // './x'` stays.
      return /^Export(Named|All)Declaration$/.test(node.type) && node.source && node.exportKind !== 'type';
    })
    .map((node) => node.source?.value as string);
}

function resolveImport(from: string, specifier: string): string {
  // A package keeps its name, minus any query: `pkg/file.css?inline` becomes `pkg/file.css`.
  if (!specifier.startsWith('.') && !specifier.startsWith('@/')) return specifier.replace(/\?.*$/, '');
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : resolve(dirname(from), specifier);
  // `existsSync` also accepts directories, so the extension test makes `./stores` fall through to
  // `stores/index.ts`.
  const found = [base, `${base}.ts`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && /\.\w+$/.test(path),
  );
  if (found === undefined) throw new Error(`${specifier} from ${from}: not found`);
  return found;
}

/** Every module `start` loads before running, packages by name. */
function staticClosure(start: string): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    // Modules may import each other; skipping those already seen is what ends the loop.
    if (seen.has(file)) continue;
    seen.add(file);
    // Packages are recorded by name but not opened, so what they import themselves is not in the
    // set.
    if (!file.startsWith('/')) continue;
    for (const specifier of staticImports(file)) pending.push(resolveImport(file, specifier));
  }
  return seen;
}

describe('the sign-in route', () => {
  // What a first visit runs before the button is up: the entry and the sign-in page.
  const firstLoad = new Set([
    ...staticClosure(join(SRC, 'main.ts')),
    ...staticClosure(join(SRC, 'pages/login/LoginPage.vue')),
  ]);
  const laterServices = staticImports(join(SRC, 'services/later-services.ts'))
    .filter((specifier) => specifier.endsWith('.service'))
    .map((specifier) => resolveImport(join(SRC, 'services/later-services.ts'), specifier));

  it('loads none of the services it does not use', () => {
    // An empty list would make the next check pass without testing anything.
    expect(laterServices.length).toBeGreaterThan(0);
    expect(laterServices.filter((file) => firstLoad.has(file))).toEqual([]);
  });

  it.each(['dayjs', '@ionic/vue', '@ionic/core', 'vue-router'])('loads no %s', (name) => {
    // The slash lets `dayjs/plugin/utc` count as `dayjs` without matching another package whose
    // name merely begins the same way.
    expect([...firstLoad].filter((id) => id === name || id.startsWith(`${name}/`))).toEqual([]);
  });
});
