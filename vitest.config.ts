import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { standInCommands, standInPlugin } from './src/test/stand_in_plugin.ts';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.*'],
          // The app's home zone, unless a run asks for another (the second-zone run does).
          env: { TZ: process.env.TZ ?? 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        plugins: [standInPlugin()],
        // Optimised up front: a dependency found mid-run makes the browser reload and fail that run.
        optimizeDeps: {
          include: [
            '@ionic/react',
            '@ionic/core/components',
            '@ionic/core/components/ion-alert.js',
            '@ionic/core/components/ion-loading.js',
            '@ionic/core/components/ion-toast.js',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/clipboard',
            '@capacitor/camera',
            '@capacitor/core',
            '@capacitor/geolocation',
            '@capacitor/network',
            '@capacitor/preferences',
            '@reduxjs/toolkit',
            'axios',
            'gcoord',
            'jwt-decode',
            'react',
            'react-dom',
            'react-dom/client',
            'react-redux',
            'zod',
            'swiper/react',
            'swiper/modules',
            'mitt',
            'date-fns',
            'date-fns/locale',
            'vitest-browser-react',
            'jsqr',
            'qrcode',
            '@capacitor-mlkit/barcode-scanning',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          // One test page at a time: the pages share the tab's session history (the navigator pushes
          // and steps back through it) and its network emulation, so pages side by side upset each
          // other and the runner's own link.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            commands: standInCommands,
          },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          setupFiles: ['server/test/warm_up.ts'],
        },
      },
    ],
  },
});
