/*
 * Small programs are parsed from source text and run through `reassignedLater`, which is asked
 * about the single name `a`: a write counts when it sits in a function or a class field's initial
 * value and no inner scope declares that name.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { reassignedLater } from './module_scope.ts';

describe('reassignedLater', () => {
  it.each([
    ['an assignment in a function', 'var a=1;function f(){a=2}', ['a']],
    ['an update in an arrow', 'var a=1;const f=()=>a++', ['a']],
    ['a destructuring assignment in a method', 'var a;class C{m(){[a]=[1]}}', ['a']],
    ['a for-of head in a function', 'var a;function f(l){for(a of l);}', ['a']],
    ['a class field worked out at construction', 'var a;class C{x=(a=1)}', ['a']],
    ['the top level, while the module runs', 'var a;a=2;for(a of[1]);{a=3}', []],
    ['a parameter of the same name', 'var a;function f(a){a=2}', []],
    ['an inner var, hoisted', 'var a;function f(){a=2;if(1){var a}}', []],
    ['an inner let in the block', 'var a;function f(){{let a;a=2}}', []],
    ['a catch parameter', 'var a;function f(){try{}catch(a){a=1}}', []],
    ['a let in a loop head', 'var a;function f(){for(let a=0;a<2;a++);}', []],
    ['a name not exported', 'var a,b;function f(){b=1}', []],
  ])('%s', (_, code, want) => {
    expect(reassignedLater(parseAst(code), ['a'])).toEqual(want);
  });

  // Each function's scope goes down in a new array, so the parameter `a` of `f` hides nothing in
  // `g`; one set shared by the whole walk would lose the write there.
  it('still finds the module binding past a shadow in a sibling scope', () => {
    expect(reassignedLater(parseAst('var a;function f(a){}function g(){a=1}'), ['a'])).toEqual(['a']);
  });
});
