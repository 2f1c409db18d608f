/** Just enough of ESTree to rewrite modules at build time. */
export interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export interface Cut {
  start: number;
  end: number;
  text: string;
}

export const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

const children = (node: AstNode) =>
  Object.entries(node).flatMap(([key, value]) => {
    if (key === 'type' || key === 'start' || key === 'end') return [];
    if (Array.isArray(value)) return value.filter(isNode);
    return isNode(value) ? [value] : [];
  });

/** Calls `visit` on every node under `node`, parents first. */
export function walk(
  node: AstNode,
  visit: (node: AstNode, parent: AstNode | undefined) => void,
  parent?: AstNode,
) {
  visit(node, parent);
  for (const child of children(node)) walk(child, visit, node);
}

/** Replaces the given ranges (which must not overlap). */
export function applyCuts(code: string, cuts: Cut[]): string {
  let rewritten = code;
  for (const cut of [...cuts].sort((a, b) => b.start - a.start)) {
    rewritten = rewritten.slice(0, cut.start) + cut.text + rewritten.slice(cut.end);
  }
  return rewritten;
}

/** Whether `node`, an identifier under `parent`, names a property or a label rather than a binding. */
export function isPropertyName(node: AstNode, parent: AstNode | undefined): boolean {
  if (!parent) return false;
  switch (parent.type) {
    case 'MemberExpression':
      return parent.property === node && !parent.computed;
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      // A shorthand property's value is visited on its own (unless the parser shares one node for both).
      return parent.key === node && !parent.computed && parent.value !== node;
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return true;
    case 'ExportSpecifier':
      return parent.exported === node && parent.local !== node;
    default:
      return false;
  }
}

function patternNames(pattern: AstNode | undefined | null, names: Set<string>) {
  if (!pattern) return;
  switch (pattern.type) {
    case 'Identifier':
      names.add(pattern.name as string);
      return;
    case 'ObjectPattern':
      for (const property of pattern.properties as AstNode[]) {
        patternNames(
          (property.type === 'RestElement' ? property.argument : property.value) as AstNode,
          names,
        );
      }
      return;
    case 'ArrayPattern':
      (pattern.elements as (AstNode | null)[]).forEach((element) => patternNames(element, names));
      return;
    case 'RestElement':
      patternNames(pattern.argument as AstNode, names);
      return;
    case 'AssignmentPattern':
      patternNames(pattern.left as AstNode, names);
      return;
  }
}

const FUNCTION = /^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/;
const BLOCK =
  /^(BlockStatement|StaticBlock|SwitchStatement|ForStatement|ForInStatement|ForOfStatement|CatchClause|ClassExpression)$/;

/** `let`, `const`, class and function declarations among `statements`. */
function lexicalNames(statements: AstNode[], names: Set<string>) {
  for (const statement of statements) {
    if (statement.type === 'VariableDeclaration' && statement.kind !== 'var') {
      (statement.declarations as AstNode[]).forEach((declarator) =>
        patternNames(declarator.id as AstNode, names),
      );
    }
    if ((statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') && statement.id) {
      names.add((statement.id as AstNode).name as string);
    }
  }
}

/** `var` declarations under `node`, nested functions excepted. */
function varNames(node: AstNode, names: Set<string>) {
  if (FUNCTION.test(node.type)) return;
  if (node.type === 'VariableDeclaration' && node.kind === 'var') {
    (node.declarations as AstNode[]).forEach((declarator) => patternNames(declarator.id as AstNode, names));
  }
  children(node).forEach((child) => varNames(child, names));
}

/** Names the scope opened by `scope` declares. */
function declaredIn(scope: AstNode): Set<string> {
  const names = new Set<string>();
  if (FUNCTION.test(scope.type)) {
    (scope.params as AstNode[]).forEach((param) => patternNames(param, names));
    if (scope.type === 'FunctionExpression') patternNames(scope.id as AstNode | null, names);
    children(scope.body as AstNode).forEach((child) => varNames(child, names));
  } else if (scope.type === 'BlockStatement' || scope.type === 'StaticBlock') {
    lexicalNames(scope.body as AstNode[], names);
  } else if (scope.type === 'SwitchStatement') {
    (scope.cases as AstNode[]).forEach((switchCase) =>
      lexicalNames(switchCase.consequent as AstNode[], names),
    );
  } else if (scope.type === 'ClassExpression') {
    patternNames(scope.id as AstNode | null, names);
  } else if (scope.type === 'CatchClause') {
    patternNames(scope.param as AstNode | null, names);
  } else if (/^For(In|Of)?Statement$/.test(scope.type)) {
    const head = (scope.init ?? scope.left) as AstNode | null;
    if (head?.type === 'VariableDeclaration') lexicalNames([head], names);
  }
  return names;
}

/**
 * How many times each module-level name is used (read, written, declared or exported) under `root`, a module or
 * one of its statements, leaving out identifiers that an inner declaration shadows, property names and imports.
 */
export function moduleLevelUses(root: AstNode): Map<string, number> {
  const uses = new Map<string, number>();
  const visit = (node: AstNode, parent: AstNode | undefined, shadowed: Set<string>) => {
    if (node.type === 'ImportDeclaration') return;
    if (node.type === 'Identifier') {
      const name = node.name as string;
      if (!isPropertyName(node, parent) && !shadowed.has(name)) uses.set(name, (uses.get(name) ?? 0) + 1);
      return;
    }
    let inner = shadowed;
    if (node.type !== 'Program' && (FUNCTION.test(node.type) || BLOCK.test(node.type))) {
      const declared = declaredIn(node);
      if (declared.size > 0) inner = new Set([...shadowed, ...declared]);
    }
    for (const child of children(node)) visit(child, node, inner);
  };
  visit(root, undefined, new Set());
  return uses;
}
