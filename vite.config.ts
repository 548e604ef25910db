/*
 * Configures the page build; conformerAssets is listed twice because worker bundles take their
 * plugins from worker.plugins when building.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { conformerAssets } from './scripts/build/conformerAssets';

export default defineConfig({
  plugins: [react(), conformerAssets()],
  base: './',
  worker: { format: 'es', plugins: () => [conformerAssets()] },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
