/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native shells of the app: they load the web build from www/ (`npm run build`).
const config: CapacitorConfig = {
  appId: 'app.brivora.member',
  appName: 'Brivora',
  webDir: 'www',
  plugins: {
    // iOS: how a notification that arrives while the app is open is shown.
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
