import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the same production build the web serves (`npm run build` first).
const config: CapacitorConfig = {
  appId: 'app.quillmark',
  appName: 'Quillmark',
  webDir: 'dist',
};

export default config;
