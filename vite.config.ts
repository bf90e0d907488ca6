import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { standInProxy } from './scripts/stand_in_proxy.ts';

export default defineConfig({
  plugins: [react(), standInProxy()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Importing an Ionic component's module defines nothing until its element is registered, so the
        // components no page uses can go; the package itself does not say so.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[\w-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
