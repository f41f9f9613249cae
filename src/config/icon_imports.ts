// The icon set is one module of constants: the chunk that takes it holds every icon some screen
// draws, and loading it builds them all. The build and the development server write each module's
// icons into the module itself instead (vite.config.ts), so an icon is built once a module that
// draws it loads; a text that several modules repeat is still kept once. It imports nothing, as
// the build's configuration requires.

/** The icons of the set's module as the package ships it: one `export const name = "data:…"` a line. */
export function readIconSet(moduleText: string): ReadonlyMap<string, string> {
  return new Map([...moduleText.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
}

const ICON_IMPORT = /import \{([^}]*)\} from 'ionicons\/icons';/g;

/**
 * The module's named imports from the icon set written as constants of the module, on as many lines
 * as the imports took. Throws on a name the set does not have.
 */
export function inlineIconImports(code: string, icons: ReadonlyMap<string, string>): string {
  if (!code.includes("'ionicons/icons'")) return code;
  return code.replace(ICON_IMPORT, (statement, names: string) => {
    const constants = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [imported, local = imported] = name.split(/\s+as\s+/) as [string, string?];
        const icon = icons.get(imported);
        if (icon === undefined) throw new Error(`No icon named "${imported}" in ionicons/icons`);
        return `const ${local} = ${icon};`;
      });
    return constants.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
}
