import { readFileSync } from 'node:fs';
import { parseSync, type Plugin } from 'vite';
import { type AstNode, applyCuts, type Cut, isNode, moduleLevelUses, walk } from './estree.ts';

/**
 * @ionic/vue is one module whose component wrappers each import their @ionic/core component. That module sits in
 * the entry chunk, so every component any page uses would load at start-up. This plugin moves each exported
 * wrapper (and overlay controller) into a module of its own, and points the application's imports of
 * '@ionic/vue' at those modules: a component then travels with the pages that use it.
 */

const PACKAGE = '@ionic/vue';
const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const SPLIT = '?ionic-split=';
/** Modules that only define one web component: dropped from the index once no code left there uses them. */
const COMPONENT_MODULE =
  /[\\/]components[\\/](ion-[\w-]+|index)\.js$|^(@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js$/;
/** Stays in the index: installed at start-up. */
const KEPT = new Set(['IonicVue']);
/** Prefix of the helpers the index exports for the moved code. */
const SHARED = '__split_';

interface ImportBinding {
  source: string;
  /** 'default', '*' or the exported name. */
  imported: string;
}

export interface SplitIndex {
  /** The index without the moved declarations. */
  code: string;
  /** Exported name → code of the module that defines it. */
  modules: Map<string, string>;
}

/** Module-level names `node` uses; names an inner declaration shadows are not counted. */
const referencedNames = (node: AstNode) => new Set(moduleLevelUses(node).keys());

/** Names assigned under `node`. */
function assignedNames(node: AstNode): Set<string> {
  const names = new Set<string>();
  walk(node, (current) => {
    const target =
      current.type === 'AssignmentExpression'
        ? current.left
        : current.type === 'UpdateExpression'
          ? current.argument
          : null;
    if (isNode(target) && target.type === 'Identifier') names.add(target.name as string);
  });
  return names;
}

function importLine(local: string, binding: ImportBinding): string {
  const source = JSON.stringify(binding.source);
  if (binding.imported === 'default') return `import ${local} from ${source};`;
  if (binding.imported === '*') return `import * as ${local} from ${source};`;
  return `import { ${binding.imported} as ${local} } from ${source};`;
}

/** Splits the index module's code; `self` is how the generated modules import the index. */
export function splitIndex(code: string, self: string): SplitIndex {
  const { program, errors } = parseSync('index.js', code);
  if (errors.length > 0) throw new Error(`${PACKAGE}: cannot read its index (${errors[0]?.message})`);
  const body = program.body as unknown as AstNode[];

  const imports = new Map<string, ImportBinding>();
  const declarations = new Map<string, AstNode>();
  const topLevel = new Set<string>();
  const exported = new Map<string, string>(); // exported name → local name
  const exportStatements: AstNode[] = [];
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as AstNode).value as string;
      for (const specifier of statement.specifiers as AstNode[]) {
        const local = (specifier.local as AstNode).name as string;
        const imported =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : ((specifier.imported as AstNode).name as string);
        imports.set(local, { source, imported });
        topLevel.add(local);
      }
    } else if (statement.type === 'VariableDeclaration') {
      const declarators = statement.declarations as AstNode[];
      for (const declarator of declarators) {
        const id = declarator.id as AstNode;
        if (id.type !== 'Identifier') {
          referencedNames(id).forEach((name) => topLevel.add(name));
          continue;
        }
        topLevel.add(id.name as string);
        if (statement.kind === 'const' && declarators.length === 1)
          declarations.set(id.name as string, statement);
      }
    } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
      topLevel.add((statement.id as AstNode).name as string);
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      exportStatements.push(statement);
      for (const specifier of statement.specifiers as AstNode[]) {
        exported.set(
          (specifier.exported as AstNode).name as string,
          (specifier.local as AstNode).name as string,
        );
      }
    }
  }

  // Imports and exports name bindings without using them.
  const isCode = (statement: AstNode) =>
    !/^(ImportDeclaration|ExportAllDeclaration)$/.test(statement.type) &&
    !(statement.type === 'ExportNamedDeclaration' && !statement.declaration);
  const references = new Map<AstNode, Set<string>>();
  const referencesOf = (statement: AstNode) => {
    let names = references.get(statement);
    if (!names) references.set(statement, (names = referencedNames(statement)));
    return names;
  };

  // Candidates: exported constants whose code writes no shared binding.
  const moved = new Set<string>();
  for (const [name, local] of exported) {
    const declaration = declarations.get(local);
    if (name !== local || KEPT.has(name) || !declaration) continue;
    const writes = [...assignedNames(declaration)].filter((written) => topLevel.has(written));
    if (writes.length === 0) moved.add(local);
  }
  // A declaration still used by the code left in the index stays there.
  const movedStatements = () => new Set([...moved].map((name) => declarations.get(name)));
  for (let changed = true; changed;) {
    changed = false;
    const leaving = movedStatements();
    for (const statement of body) {
      if (leaving.has(statement) || !isCode(statement)) continue;
      for (const name of referencesOf(statement)) {
        if (moved.delete(name)) changed = true;
      }
    }
  }

  const leaving = movedStatements();
  const stillUsed = new Set<string>();
  for (const statement of body) {
    if (leaving.has(statement) || !isCode(statement)) continue;
    referencesOf(statement).forEach((name) => stillUsed.add(name));
  }

  const shared = new Set<string>();
  const modules = new Map<string, string>();
  for (const name of moved) {
    const declaration = declarations.get(name) as AstNode;
    const lines: string[] = [];
    for (const used of referencesOf(declaration)) {
      if (used === name || !topLevel.has(used)) continue;
      const binding = imports.get(used);
      if (binding) lines.push(importLine(used, binding));
      else if (moved.has(used)) lines.push(`import { ${used} } from ${JSON.stringify(self + SPLIT + used)};`);
      else {
        shared.add(used);
        lines.push(`import { ${SHARED}${used} as ${used} } from ${JSON.stringify(self)};`);
      }
    }
    lines.push(code.slice(declaration.start, declaration.end), `export { ${name} };`, '');
    modules.set(name, lines.join('\n'));
  }

  // Rewrite the index: moved declarations out, component imports nobody left uses out, helpers exported.
  const cuts: Cut[] = [];
  for (const statement of leaving) {
    if (statement) cuts.push({ start: statement.start, end: statement.end, text: '' });
  }
  for (const statement of body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const source = (statement.source as AstNode).value as string;
    const specifiers = statement.specifiers as AstNode[];
    if (!COMPONENT_MODULE.test(source) || specifiers.length === 0) continue;
    const needed = specifiers.some((specifier) => stillUsed.has((specifier.local as AstNode).name as string));
    if (!needed) cuts.push({ start: statement.start, end: statement.end, text: '' });
  }
  for (const [index, statement] of exportStatements.entries()) {
    const names = (statement.specifiers as AstNode[])
      .map((specifier) => [
        (specifier.local as AstNode).name as string,
        (specifier.exported as AstNode).name as string,
      ])
      .filter(([local]) => !moved.has(local as string))
      .map(([local, as]) => (local === as ? local : `${local} as ${as}`));
    if (index === 0) names.push(...[...shared].map((name) => `${name} as ${SHARED}${name}`));
    cuts.push({ start: statement.start, end: statement.end, text: `export { ${names.join(', ')} };` });
  }
  return { code: applyCuts(code, cuts), modules };
}

/** The application's imports of the package, each name sent to the module that now defines it. */
export function rewriteImports(code: string, id: string, split: SplitIndex, self: string): string | null {
  const { program, errors } = parseSync('module.js', code);
  if (errors.length > 0) return null;
  const moduleOf = (names: string[]) => self + SPLIT + names.join(',');
  const cuts: Cut[] = [];
  const handledImports = new Set<AstNode>();

  walk(program as unknown as AstNode, (node) => {
    // const { a, b } = await import('@ionic/vue')
    if (node.type !== 'VariableDeclarator') return;
    const init = node.init as AstNode | null;
    const call = init?.type === 'AwaitExpression' ? (init.argument as AstNode) : null;
    if (call?.type !== 'ImportExpression' || (call.source as AstNode).value !== PACKAGE) return;
    const pattern = node.id as AstNode;
    if (pattern.type !== 'ObjectPattern') return;
    const properties = pattern.properties as AstNode[];
    const names = properties.map((property) =>
      property.type === 'Property' && !property.computed && (property.key as AstNode).type === 'Identifier'
        ? ((property.key as AstNode).name as string)
        : null,
    );
    if (names.some((name) => name === null)) return;
    handledImports.add(call);
    const source = call.source as AstNode;
    cuts.push({ start: source.start, end: source.end, text: JSON.stringify(moduleOf(names as string[])) });
  });

  walk(program as unknown as AstNode, (node) => {
    if (
      node.type === 'ImportExpression' &&
      (node.source as AstNode).value === PACKAGE &&
      !handledImports.has(node)
    ) {
      throw new Error(
        `${id}: import('${PACKAGE}') must be destructured at once (const { name } = await import(...))`,
      );
    }
    if (node.type !== 'ImportDeclaration' || (node.source as AstNode).value !== PACKAGE) return;
    const kept: string[] = [];
    const lines: string[] = [];
    for (const specifier of node.specifiers as AstNode[]) {
      if (specifier.type !== 'ImportSpecifier') {
        throw new Error(`${id}: import named bindings from '${PACKAGE}', not the whole module`);
      }
      const imported = (specifier.imported as AstNode).name as string;
      const local = (specifier.local as AstNode).name as string;
      const text = imported === local ? imported : `${imported} as ${local}`;
      if (split.modules.has(imported))
        lines.push(`import { ${text} } from ${JSON.stringify(moduleOf([imported]))};`);
      else kept.push(text);
    }
    if (kept.length > 0) lines.push(`import { ${kept.join(', ')} } from ${JSON.stringify(self)};`);
    cuts.push({ start: node.start, end: node.end, text: lines.join('\n') });
  });

  return cuts.length === 0 ? null : applyCuts(code, cuts);
}

/** The module behind one split id: a moved declaration, or several names gathered for one dynamic import. */
function generated(id: string, self: string, split: SplitIndex) {
  const names = id.slice(self.length + SPLIT.length).split(',');
  const single = names.length === 1 ? split.modules.get(names[0] as string) : undefined;
  if (single !== undefined) return { code: single, moduleSideEffects: false };
  const lines = names.map((name) =>
    split.modules.has(name)
      ? `export { ${name} } from ${JSON.stringify(self + SPLIT + name)};`
      : `export { ${name} } from ${JSON.stringify(self)};`,
  );
  return { code: lines.join('\n'), moduleSideEffects: false };
}

export function ionicSplit(): Plugin {
  let self: string | undefined;
  let split: SplitIndex | undefined;
  const load = async (resolve: () => Promise<string | undefined>) => {
    if (!split) {
      self = await resolve();
      if (!self) throw new Error(`${PACKAGE} not found`);
      split = splitIndex(readFileSync(self, 'utf8'), self);
    }
    return { self: self as string, split };
  };

  return {
    name: 'nelko-ionic-split',
    apply: 'build',
    enforce: 'post',
    resolveId: {
      order: 'pre',
      handler(source) {
        if (self && source.startsWith(self + SPLIT)) return { id: source, moduleSideEffects: false };
        return null;
      },
    },
    load: {
      order: 'pre',
      handler(id) {
        return self && split && id.startsWith(self + SPLIT) ? generated(id, self, split) : null;
      },
    },
    async transform(code, id) {
      if (INDEX.test(id)) {
        const loaded = await load(async () => id);
        if (id !== loaded.self) return null;
        // The split was computed from the file on disk: a plugin that changed it first would be undone.
        if (code !== readFileSync(id, 'utf8'))
          throw new Error(`${PACKAGE}: its index was changed before the split`);
        return { code: loaded.split.code, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(PACKAGE)) return null;
      const loaded = await load(async () => (await this.resolve(PACKAGE, id))?.id);
      const rewritten = rewriteImports(code, id, loaded.split, loaded.self);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
