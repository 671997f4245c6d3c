import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.tarvex.app',
  appName: 'Tarvex',
  webDir: 'dist',
  // The pages' own background, shown behind the WebView before the first paint.
  backgroundColor: '#1A1A1A',
  server: {
    // The app's own files load from https://localhost, so the WebView treats them as a secure origin.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native requests: no CORS, and the service's answers arrive as the app expects them.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
