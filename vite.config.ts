import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFonts } from './scripts/icon_fonts.ts';
import { ionicComponentsApart } from './scripts/ionic_components_apart';
import { standInProxy } from './scripts/stand_in_proxy.ts';
import { startPreload } from './scripts/start_preload';
import { ROOT_PAGE_HINT_KEY } from './src/common/start_hint';

export default defineConfig({
  plugins: [
    react(),
    ionicComponentsApart(),
    // Each icon font holds only the glyphs the source asks for.
    iconFonts(),
    standInProxy(),
    // The first page fetched with the entry: the login page unless the home page was shown last.
    startPreload(
      ROOT_PAGE_HINT_KEY,
      { login: 'src/pages/login_page.tsx', home: 'src/pages/home_page.tsx' },
      // Every start reads the stored session from both stores before it knows its first page.
      ['@capacitor/preferences/dist/esm/web.js', '@aparajita/capacitor-secure-storage/dist/esm/web.js'],
    ),
  ],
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
