import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
// The build's configuration imports only modules that import nothing themselves.
import { parseEnvText } from './src/config/app_config.ts';
import { contentSecurityPolicy, withPolicy } from './src/config/content_security_policy.ts';
import { inlineIconImports, readIconSet } from './src/config/icon_imports.ts';
import { itineraryStylesheetsOf } from './src/config/itinerary_stylesheets.ts';
import { keepMaterialStyles } from './src/config/material_styles.ts';
import { webBaseUrlOf } from './src/config/web_origin.ts';

/** The packaged configuration file, served and shipped as a static asset named `app.env`. */
const PACKAGED_ENV = fileURLToPath(new URL('./config/.env', import.meta.url));
/** The Android build's own file (`vite build --mode android`): a custom-scheme return, no local servers. */
const ANDROID_ENV = fileURLToPath(new URL('./config/android.env', import.meta.url));

/** The file a build ships: KARVELO_ENV_FILE when a deployment names one, else the mode's own. */
function packagedEnvFile(mode: string): string {
  return process.env['KARVELO_ENV_FILE'] || (mode === 'android' ? ANDROID_ENV : PACKAGED_ENV);
}
const PACKAGED_ENV_URL = '/app.env';

/** The local servers' ports; tests that run side by side move them (see e2e/ports.ts). */
const LOCAL_PORTS = {
  app: Number(process.env['KARVELO_APP_PORT'] ?? 5173),
  api: Number(process.env['KARVELO_API_PORT'] ?? 4010),
  sso: Number(process.env['KARVELO_SSO_PORT'] ?? 4011),
};

/** The development server hands out the file with the local servers' ports it was started with. */
function withLocalPorts(text: string): string {
  return text
    .replaceAll('127.0.0.1:4010', `127.0.0.1:${LOCAL_PORTS.api}`)
    .replaceAll('127.0.0.1:4011', `127.0.0.1:${LOCAL_PORTS.sso}`)
    .replaceAll('127.0.0.1:5173', `127.0.0.1:${LOCAL_PORTS.app}`);
}

// Vite treats a root-level .env as its own and never serves it; the app's file lives in
// config/ and is handed out deliberately. Android's asset packer skips dot-files, so the
// shipped name has no leading dot.
function packagedEnv(): Plugin {
  let shipped = PACKAGED_ENV;
  return {
    name: 'karvelo-packaged-env',
    configResolved(config) {
      shipped = packagedEnvFile(config.mode);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== PACKAGED_ENV_URL) return next();
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(withLocalPorts(readFileSync(PACKAGED_ENV, 'utf8')));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PACKAGED_ENV_URL.slice(1), source: readFileSync(shipped, 'utf8') });
    },
  };
}

/**
 * Writes the Content-Security-Policy into every page, from the configuration file that page goes
 * out with: the development server's (config/.env with its moved ports) or the one the build ships,
 * and the build's itinerary stylesheets. Each page carries the policy's element with a placeholder.
 */
function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'karvelo-page-policy',
    configResolved(config) {
      const serving = config.command === 'serve';
      const shipped = serving ? withLocalPorts(readFileSync(PACKAGED_ENV, 'utf8')) : readFileSync(packagedEnvFile(config.mode), 'utf8');
      const settings = parseEnvText(shipped);
      const apiBaseUrl = settings.get('API_BASE_URL') ?? '';
      const { layout, icons } = itineraryStylesheetsOf(config.envDir === false ? {} : loadEnv(config.mode, config.envDir, 'VITE_'));
      policy = contentSecurityPolicy({
        apiBaseUrl,
        webBaseUrl: webBaseUrlOf(apiBaseUrl),
        ssoIssuer: settings.get('SSO_ISSUER') ?? '',
        itineraryStylesheets: [layout, icons],
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { path }) => withPolicy(html, policy, path),
    },
  };
}

// The page's Content-Security-Policy allows scripts from the app's own origin only, never inline.
// The development server writes inline module scripts into every page (React Refresh's preamble):
// this hands each out as a file of its own instead, so development and the end-to-end tests run
// under the same policy as the build.
function inlineScriptsAsFiles(): Plugin {
  const PREFIX = '/@karvelo-inline/';
  const scripts = new Map<string, string>();
  return {
    name: 'karvelo-inline-scripts-as-files',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const script = path.startsWith(PREFIX) ? scripts.get(path.slice(PREFIX.length)) : undefined;
        if (script === undefined) return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(script);
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<script type="module">([\s\S]*?)<\/script>/g, (_, code: string) => {
          const name = createHash('sha256').update(code).digest('hex').slice(0, 16) + '.js';
          scripts.set(name, code);
          return `<script type="module" src="${PREFIX}${name}"></script>`;
        });
      },
    },
  };
}

/**
 * The modules start-up waits on after the entry's: the first screen (the splash) and the build's
 * platform layer, which main.tsx and start_up.ts import on the way. Fetched from the page's head
 * beside the entry, they are in by the time the entry asks for them.
 */
const START_MODULES = ['src/screens/splash_screen.tsx'];
const PLATFORM_MODULE = (mode: string) => (mode === 'android' ? 'src/platform/device.ts' : 'src/platform/web.ts');

function preloadStartModules(): Plugin {
  let wanted: string[] = [];
  let base = '/';
  return {
    name: 'karvelo-preload-start-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      wanted = [...START_MODULES, PLATFORM_MODULE(config.mode)].map((module) => fileURLToPath(new URL(`./${module}`, import.meta.url)));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byFile.get(fileName);
          if (chunk === undefined || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks) if (chunk.facadeModuleId !== null && wanted.includes(chunk.facadeModuleId)) add(chunk.fileName);
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
        ];
      },
    },
  };
}

/** Ionic's components with their styles for the other mode left out (src/config/material_styles.ts). */
function materialStylesOnly(): Plugin {
  return {
    name: 'karvelo-material-styles-only',
    transform(code, id) {
      if (!/\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/.test(id)) return null;
      const kept = keepMaterialStyles(code);
      return kept === code ? null : { code: kept, map: null };
    },
  };
}

/** The icons each module imports written into the module (src/config/icon_imports.ts). */
function iconsInModules(): Plugin {
  const SET = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
  let icons: ReadonlyMap<string, string> | undefined;
  return {
    name: 'karvelo-icons-in-modules',
    enforce: 'pre',
    transform(code, id) {
      // Tests import the icon set as it ships, and some hold import statements as text.
      if (id.includes('/node_modules/') || /\.test\.tsx?$/.test(id)) return null;
      const written = inlineIconImports(code, (icons ??= readIconSet(readFileSync(SET, 'utf8'))));
      return written === code ? null : { code: written, map: null };
    },
  };
}

export default defineConfig({
  plugins: [iconsInModules(), react(), materialStylesOnly(), packagedEnv(), pagePolicy(), inlineScriptsAsFiles(), preloadStartModules()],
  envDir: 'config/vite-env',
  resolve: {
    // Ionic's components draw their icons with the ion-icon element Ionic builds on its own runtime.
    // Ionic React's IonIcon would define a second build of the same element, from the icon package
    // on a runtime of its own: the package's module is Ionic's, so every icon is one element on
    // one runtime, and the package's runtime stays out of the build.
    alias: [{ find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' }],
  },
  server: { host: '127.0.0.1', port: LOCAL_PORTS.app, strictPort: true },
  preview: { host: '127.0.0.1', port: LOCAL_PORTS.app, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // Ionic React names every Ionic component, and each component's module defines its element
      // only when asked to: taken as free of side effects, the components no screen uses are left
      // out of the first chunk rather than evaluated on every start.
      treeshake: { moduleSideEffects: [{ test: /\/node_modules\/@ionic\/core\/components\/.*\.js$/, sideEffects: false }] },
    },
  },
  // Scan the test harness too, so the dev server never re-optimises and reloads mid-test.
  // The development server's copy of the dependencies keeps the same styles as the build's.
  optimizeDeps: { entries: ['index.html', 'e2e/harness/index.html'], rolldownOptions: { plugins: [materialStylesOnly()] } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'e2e/servers/**/*.test.{ts,mts}'],
    restoreMocks: true,
    // Ionic's React wrappers hand props and events to the elements through @lit/react, and Node's
    // "node" export condition picks its server-rendering build, which never sets a property or adds
    // a listener (a refresher would connect without its slot). jsdom stands in for the browser, so
    // the wrappers' runtime is inlined and takes @lit/react's browser build.
    alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) }],
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
});
