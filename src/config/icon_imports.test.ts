/*
 * Reads a two-icon set into a map once, then uses that map to check how named icon imports become
 * constants. The expected outputs are whole texts, so a lost or extra line break fails a case.
 */
import { describe, expect, it } from 'vitest';
import { inlineIconImports, readIconSet } from './icon_imports';

const SET = readIconSet(
  [
    '/* Ionicons, ES Modules */',
    '',
    `export const add = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 2'/></svg>"`,
    `export const closeOutline = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M3 4'/></svg>";`,
  ].join('\n'),
);
/**
 * The quotes are part of the stored value, so it can be written after `const add = ` as it is.
 */
const ADD = `"data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 2'/></svg>"`;
const CLOSE = `"data:image/svg+xml;utf8,<svg class='ionicon'><path d='M3 4'/></svg>"`;

describe('readIconSet', () => {
  it('reads every icon of the set, with or without a closing semicolon', () => {
    expect([...SET.keys()]).toEqual(['add', 'closeOutline']);
    expect(SET.get('add')).toBe(ADD);
  });
});

describe('inlineIconImports', () => {
  // The import over four lines becomes one line of constants plus three added breaks; with the
  // break already before `use`, that makes the four expected, and later code keeps its line
  // numbers.
  it.each([
    ['one import', "import { add } from 'ionicons/icons';\nuse(add);", `const add = ${ADD};\nuse(add);`],
    [
      'an import over several lines, renamed, keeping its lines',
      "import {\n  add,\n  closeOutline as close,\n} from 'ionicons/icons';\nuse(add, close);",
      `const add = ${ADD}; const close = ${CLOSE};\n\n\n\nuse(add, close);`,
    ],
    [
      'other imports left as they are',
      "import { useState } from 'react';\nimport { add } from 'ionicons/icons';\nimport * as all from 'ionicons/icons';",
      `import { useState } from 'react';\nconst add = ${ADD};\nimport * as all from 'ionicons/icons';`,
    ],
    ['a module without icons', "import { a } from './a';", "import { a } from './a';"],
  ])('%s', (_case, code, written) => {
    expect(inlineIconImports(code, SET)).toBe(written);
  });

  it('refuses a name the set does not have', () => {
    expect(() => inlineIconImports("import { addd } from 'ionicons/icons';", SET)).toThrow('No icon named "addd"');
  });
});
