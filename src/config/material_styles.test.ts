/*
 * Checks that the styles getter of a component ends up with its Material text under both mode
 * names, while code of any other shape passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { keepMaterialStyles } from './material_styles';

describe('keepMaterialStyles', () => {
  // `String.raw` keeps the backslashes in the code under test. In the third case the first text
  // holds an escaped `"}},md:"`, so a pattern that stopped at an escaped quote would capture the
  // wrong text.
  it.each([
    ['double quotes', String.raw`static get style(){return{ios:":host{a:1}",md:":host{b:2}"}}`, String.raw`":host{b:2}"`],
    ['single quotes', String.raw`static get style(){return{ios:':host{a:1}',md:':host{b:2}'}}`, String.raw`':host{b:2}'`],
    [
      'quotes and escapes inside the texts',
      String.raw`static get style(){return{ios:"a[x=\"}},md:\"]{}",md:"b::before{content:\"\\201C\"}"}}`,
      String.raw`"b::before{content:\"\\201C\"}"`,
    ],
  ])('gives both modes the Material styles: %s', (_case, code, material) => {
    expect(keepMaterialStyles(code)).toBe(`static get style(){const md=${material};return{ios:md,md}}`);
  });

  // Class B returns a template literal without modes, so the pattern skips it and still reaches
  // class C.
  it('replaces each component of a module and leaves the rest of it as it was', () => {
    const code = [
      'const a=1;class A{static get style(){return{ios:".a-ios{}",md:".a-md{}"}}}',
      'class B{static get style(){return`.b{}`}}',
      "class C{static get style(){return{ios:'.c-ios{}',md:'.c-md{}'}}}export{A,B,C};",
    ].join('');
    expect(keepMaterialStyles(code)).toBe(
      [
        'const a=1;class A{static get style(){const md=".a-md{}";return{ios:md,md}}}',
        'class B{static get style(){return`.b{}`}}',
        "class C{static get style(){const md='.c-md{}';return{ios:md,md}}}export{A,B,C};",
      ].join(''),
    );
  });
});
