import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseSync, type Plugin } from 'vite';
import { type AstNode, applyCuts, type Cut, isNode, walk } from './estree.ts';

const ICONS = 'ionicons/icons';
const ICON = '?icon=';
const ICON_ELEMENT = 'ionicons/components/ion-icon.js';
const CORE_ICON = '\0nelko-core-ion-icon';

interface DefinerCall {
  /** The tag whose `case` holds the call. */
  tag: string;
  /** The called definer. */
  name: string;
  call: AstNode;
  /** Where the definer comes from. */
  binding: { source: string; imported: string; statement: AstNode } | undefined;
}

/**
 * The definer calls of a component module built as
 *   import { d as X } from "./p-….js"; …
 *   const define = function () { …forEach((e) => { switch (e) { case "ion-alert": customElements.get(r(e)) || X(); break; … } }) };
 */
function definerCalls(program: AstNode): DefinerCall[] {
  const imports = new Map<string, NonNullable<DefinerCall['binding']>>();
  for (const statement of program.body as AstNode[]) {
    if (statement.type !== 'ImportDeclaration') continue;
    for (const specifier of statement.specifiers as AstNode[]) {
      if (specifier.type !== 'ImportSpecifier') continue;
      imports.set((specifier.local as AstNode).name as string, {
        source: (statement.source as AstNode).value as string,
        imported: (specifier.imported as AstNode).name as string,
        statement,
      });
    }
  }
  const calls: DefinerCall[] = [];
  walk(program, (node) => {
    if (node.type !== 'SwitchCase' || !isNode(node.test) || node.test.type !== 'Literal') return;
    const first = (node.consequent as AstNode[])[0];
    const expression = first?.type === 'ExpressionStatement' ? (first.expression as AstNode) : undefined;
    const call = expression?.type === 'LogicalExpression' ? (expression.right as AstNode) : undefined;
    if (call?.type !== 'CallExpression' || (call.callee as AstNode).type !== 'Identifier') return;
    const name = (call.callee as AstNode).name as string;
    calls.push({ tag: node.test.value as string, name, call, binding: imports.get(name) });
  });
  return calls;
}

/** Every icon of the package: name → its exported literal. */
function readIcons(file: string): Map<string, string> {
  const icons = new Map<string, string>();
  const source = readFileSync(file, 'utf8');
  const declarations = source.match(/^export const /gm)?.length ?? 0;
  for (const match of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(match[1] as string, match[2] as string);
  }
  if (icons.size === 0 || icons.size !== declarations)
    throw new Error(`${ICONS}: unexpected layout of ${file}`);
  return icons;
}

/** The module of @ionic/core that defines ion-icon for its own components, and the name of its definer. */
function coreIconDefiner(componentsDir: string): { file: string; imported: string } {
  const found = new Set<string>();
  for (const name of readdirSync(componentsDir).filter((file) => /^ion-[\w-]+\.js$/.test(file))) {
    const code = readFileSync(join(componentsDir, name), 'utf8');
    if (!code.includes('"ion-icon"')) continue;
    const { program } = parseSync(name, code);
    for (const call of definerCalls(program as unknown as AstNode)) {
      if (call.tag === 'ion-icon' && call.binding) {
        found.add(
          JSON.stringify({ file: join(componentsDir, call.binding.source), imported: call.binding.imported }),
        );
      }
    }
  }
  if (found.size !== 1)
    throw new Error(`@ionic/core: ${found.size} definitions of ion-icon found, expected one`);
  return JSON.parse([...found][0] as string) as { file: string; imported: string };
}

/**
 * Icons, made light. ion-icon comes in two builds: the one @ionic/core bundles for its own components, and the
 * one of the ionicons package on its own runtime. Whichever defines the tag first wins, so both shipped: the
 * wrapper now uses @ionic/core's. And each imported icon becomes a module of its own, so that a page carries only
 * its icons instead of one shared module with every icon of the application.
 */
export function ionicIcons(): Plugin {
  let iconsFile: string | undefined;
  let icons: Map<string, string> | undefined;
  let coreIcon: { file: string; imported: string } | undefined;

  return {
    name: 'nelko-ionic-icons',
    apply: 'build',
    resolveId: {
      order: 'pre',
      async handler(source, importer) {
        if (source === ICON_ELEMENT) {
          if (!coreIcon) {
            const select = await this.resolve('@ionic/core/components/index.js', importer);
            if (!select) throw new Error('@ionic/core not found');
            coreIcon = coreIconDefiner(dirname(select.id));
          }
          return { id: CORE_ICON, moduleSideEffects: false };
        }
        if (iconsFile && source.startsWith(iconsFile + ICON)) return { id: source, moduleSideEffects: false };
        return null;
      },
    },
    load: {
      order: 'pre',
      handler(id) {
        if (id === CORE_ICON && coreIcon) {
          return `export { ${coreIcon.imported} as defineCustomElement } from ${JSON.stringify(coreIcon.file)};`;
        }
        if (!iconsFile || !icons || !id.startsWith(iconsFile + ICON)) return null;
        const name = id.slice(iconsFile.length + ICON.length);
        const value = icons.get(name);
        if (value === undefined) throw new Error(`${ICONS} has no icon named ${name}`);
        return { code: `export const ${name} = ${value};\n`, moduleSideEffects: false };
      },
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(ICONS)) return null;
      const { program, errors } = parseSync('module.js', code);
      if (errors.length > 0) return null;
      const cuts: Cut[] = [];
      for (const statement of program.body as unknown as AstNode[]) {
        if (statement.type !== 'ImportDeclaration' || (statement.source as AstNode).value !== ICONS) continue;
        if (!iconsFile) {
          const resolved = await this.resolve(ICONS, id);
          if (!resolved) throw new Error(`${ICONS} not found`);
          iconsFile = resolved.id;
          icons = readIcons(iconsFile);
        }
        const lines = (statement.specifiers as AstNode[]).map((specifier) => {
          if (specifier.type !== 'ImportSpecifier')
            throw new Error(`${id}: import icons by name from '${ICONS}'`);
          const imported = (specifier.imported as AstNode).name as string;
          const local = (specifier.local as AstNode).name as string;
          const binding = imported === local ? imported : `${imported} as ${local}`;
          return `import { ${binding} } from ${JSON.stringify(iconsFile + ICON + imported)};`;
        });
        cuts.push({ start: statement.start, end: statement.end, text: lines.join('\n') });
      }
      return cuts.length === 0 ? null : { code: applyCuts(code, cuts), map: null };
    },
  };
}
