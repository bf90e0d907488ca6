import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.firecare.maintenance',
  appName: '消防维保',
  webDir: 'dist',
  plugins: {
    // The keyboard lies over the pages; the login page keeps its height.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
