import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
  // The PDF builder's worker loads its parts as modules.
  worker: { format: 'es' },
});
