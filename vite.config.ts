import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { standInProxy } from './scripts/stand_in_proxy.ts';

export default defineConfig({
  plugins: [react(), standInProxy()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
