import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.firecare.maintenance',
  appName: '消防维保',
  webDir: 'dist',
};

export default config;
