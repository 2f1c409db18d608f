import { parseSync, type Plugin } from 'vite';
import { type AstNode, applyCuts, type Cut, isNode, moduleLevelUses, walk } from './estree.ts';

/**
 * Some @ionic/core components define, along with themselves, every component they may ever show: ion-select
 * brings its alert, popover, action sheet and modal choosers and what those draw, several times its own weight.
 * For the components listed here, the definitions of the tags the component does not draw while closed are loaded
 * after the page has loaded (or at the first touch, whichever comes first). Nothing waits on them: Ionic creates
 * an overlay only once its tag is defined.
 */
const DEFERRED: Record<string, { keep: string[] }> = {
  'ion-select': { keep: ['ion-select', 'ion-icon'] },
};

const MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/;

export interface DefinerCall {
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
export function definerCalls(program: AstNode): DefinerCall[] {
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

/** Makes the definer calls for tags outside `keep` go through one dynamic import of their modules. */
export function deferDefinitions(code: string, tag: string, keep: string[]): string {
  const { program, errors } = parseSync(`${tag}.js`, code);
  if (errors.length > 0) throw new Error(`${tag}: cannot read the module (${errors[0]?.message})`);
  const calls = definerCalls(program as unknown as AstNode);
  const deferred = calls.filter((entry) => !keep.includes(entry.tag));

  // Every deferred definer must be an import used nowhere else, so that its module leaves the static graph.
  const uses = moduleLevelUses(program as unknown as AstNode);
  const loads: string[] = [];
  const cuts: Cut[] = [];
  const droppedImports = new Set<AstNode>();
  for (const entry of deferred) {
    const binding = entry.binding;
    if (!binding) throw new Error(`${tag}: the definer of ${entry.tag} is not an import`);
    // A module the component also uses for something else stays loaded anyway: its definition stays eager.
    if (uses.get(entry.name) !== 1 || (binding.statement.specifiers as AstNode[]).length !== 1) continue;
    loads.push(
      `import(${JSON.stringify(binding.source)}).then((m) => m[${JSON.stringify(binding.imported)}]())`,
    );
    cuts.push({ start: entry.call.start, end: entry.call.end, text: '__deferredDefinitions()' });
    droppedImports.add(binding.statement);
  }
  if (loads.length === 0) throw new Error(`${tag}: no component definition could be deferred`);
  for (const statement of droppedImports) cuts.push({ start: statement.start, end: statement.end, text: '' });

  return `${applyCuts(code, cuts)}
let __deferredStarted = false;
function __deferredDefinitions() {
  if (__deferredStarted) return;
  __deferredStarted = true;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    removeEventListener('pointerdown', start, true);
    removeEventListener('keydown', start, true);
    Promise.all([${loads.join(', ')}]).catch(() => {
      // Offline: the next touch tries again.
      started = false;
      listen();
    });
  };
  const listen = () => {
    addEventListener('pointerdown', start, true);
    addEventListener('keydown', start, true);
  };
  listen();
  const idle = () => (self.requestIdleCallback ? requestIdleCallback(start, { timeout: 3000 }) : setTimeout(start, 200));
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
`;
}

export function ionicDeferredDefinitions(): Plugin {
  return {
    name: 'nelko-ionic-deferred-definitions',
    apply: 'build',
    transform(code, id) {
      const tag = MODULE.exec(id)?.[1];
      const rule = tag ? DEFERRED[tag] : undefined;
      if (!tag || !rule) return null;
      return { code: deferDefinitions(code, tag, rule.keep), map: null };
    },
  };
}
