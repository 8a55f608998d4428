import type { AppEnvironment, DeploymentSettings } from '../app/shell/settings';

// The end-to-end build with the realtime channel configured: the local backend on
// port 4317 serves the app, the API and the "/ws" endpoint.
export const environment: AppEnvironment = {
  production: true,
  realtime: {
    enabled: true,
    websocketUrl: 'ws://127.0.0.1:4317/ws',
    reconnectIntervalMs: 5000,
  },
  firebase: {
    enabled: true,
  },
};

export const deployment: DeploymentSettings = {
  BackendEndpoint: '/app/api.php',
  PasswordRecoveryPage: '/forgot-password/',
  mapTiles: {
    url: '/tiles/{z}/{x}/{y}.png',
    attribution: '&copy; OpenStreetMap contributors (local stand-in tiles)',
  },
};
