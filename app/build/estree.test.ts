/*
 * Pins the counting rules of `moduleLevelUses` on tiny modules: each row holds a source text, a
 * name to look up and the count expected once shadowed identifiers, property names and imports are
 * left out.
 */
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { type AstNode, moduleLevelUses } from './estree.ts';

/**
 * A name that was never counted has no entry in the map, so it is read as 0.
 */
const uses = (code: string, name: string) =>
  moduleLevelUses(parseSync('module.js', code).program as unknown as AstNode).get(name) ?? 0;

describe('moduleLevelUses', () => {
  // Declarations count as well: in the `b` row, `const b` and the final `b` make 2, while the two
  // inside the block are shadowed.
  it.each([
    ['imports are not uses; parameters shadow', "import { a } from 'x'; a(); function f(a) { a(); }", 'a', 1],
    ['a block binding shadows inside its block only', 'const b = 1; { let b = 2; b; } b;', 'b', 2],
    ['var is hoisted to its function', 'c(); function g() { c(); if (x) { var c = 1; } }', 'c', 1],
    ['property names are not uses; shorthand values are', 'o.d; ({ d: 1 }); ({ d }); o[d];', 'd', 2],
    ['a catch parameter shadows in its clause', 'try {} catch (e) { e; } e;', 'e', 1],
    ['a class expression name is bound inside the class', 'const K = class E { m() { E; } }; E;', 'E', 1],
    [
      'arrow parameters with defaults and patterns shadow',
      'h(); const k = ({ h }, [i] = h) => h(i);',
      'h',
      1,
    ],
    ['exports use their local name', 'const z = 1; export { z as y };', 'z', 2],
  ])('%s', (_case, code, name, expected) => {
    expect(uses(code, name)).toBe(expected);
  });
});
