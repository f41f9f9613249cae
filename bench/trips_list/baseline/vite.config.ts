import { defineConfig } from 'vite';

// The baseline page's own build, with the app's build target; the output folder is given by the benchmark.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false, emptyOutDir: true },
});
