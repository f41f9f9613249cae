import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page's own build, with the app's build target; the output folder is given by the benchmark.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
