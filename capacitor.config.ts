import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are build settings; the defaults make a local build work.
const config: CapacitorConfig = {
  appId: process.env.APP_ID?.trim() || 'com.bombparty.game',
  appName: process.env.APP_NAME?.trim() || 'Bomb',
  webDir: 'dist',
  android: {
    // The game's pages and sounds ship inside the app; nothing is loaded over plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
