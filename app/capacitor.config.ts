import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.varnello.field',
  appName: 'Varnello',
  webDir: 'dist',
  android: {
    // The reference server runs over plain HTTP on a development network.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
