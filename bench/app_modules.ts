// The benchmarks load the app's modules through Vite, which resolves their imports and
// import.meta.env as the app's build does. A file, not a folder: `npm run bench` runs each folder.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/** A Vite server that serves nothing over the network; close it when the run ends. */
export function appModuleLoader(): Promise<ViteDevServer> {
  return createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}
