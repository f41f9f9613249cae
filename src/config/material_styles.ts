// The app runs Ionic in its Material mode only (start_up.ts), while each of Ionic's components
// carries its styles for both of Ionic's modes. The build and the development server's copy of the
// dependencies keep the Material text under both names (vite.config.ts). It imports nothing, as
// the build's configuration requires.

/** A JavaScript string literal in either quote. */
const STRING_LITERAL = String.raw`(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')`;
/** A component's styles for the two modes, as Ionic's built components write them. */
const MODE_STYLES = new RegExp(String.raw`static get style\(\)\{return\{ios:${STRING_LITERAL},md:(${STRING_LITERAL})\}\}`, 'g');

/** The module's code with each component's styles for the other mode replaced by its Material ones. */
export function keepMaterialStyles(code: string): string {
  if (!code.includes('static get style(){return{ios:')) return code;
  return code.replace(MODE_STYLES, (_, material: string) => `static get style(){const md=${material};return{ios:md,md}}`);
}
