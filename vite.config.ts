import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** The packaged configuration file, served and shipped as a static asset named `app.env`. */
const PACKAGED_ENV = fileURLToPath(new URL('./config/.env', import.meta.url));
const PACKAGED_ENV_URL = '/app.env';

// Vite treats a root-level .env as its own and never serves it; the app's file lives in
// config/ and is handed out deliberately. Android's asset packer skips dot-files, so the
// shipped name has no leading dot.
function packagedEnv(): Plugin {
  return {
    name: 'karvelo-packaged-env',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== PACKAGED_ENV_URL) return next();
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(readFileSync(PACKAGED_ENV, 'utf8'));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PACKAGED_ENV_URL.slice(1), source: readFileSync(PACKAGED_ENV, 'utf8') });
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedEnv()],
  envDir: 'config/vite-env',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2048 },
  // Scan the test harness too, so the dev server never re-optimises and reloads mid-test.
  optimizeDeps: { entries: ['index.html', 'e2e/harness/index.html'] },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'e2e/servers/**/*.test.{ts,mts}'],
    restoreMocks: true,
  },
});
