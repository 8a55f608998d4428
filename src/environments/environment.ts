import type { AppEnvironment, DeploymentSettings } from '../app/core/settings.types';

// Development build: talks to the local backend through the dev server's proxy.
export const environment: AppEnvironment = {
  production: false,
  realtime: {
    enabled: true,
    // The dev server passes /ws on to the local backend (proxy.conf.json).
    websocketUrl: 'ws://localhost:8100/ws',
    reconnectIntervalMs: 5000,
  },
  firebase: {
    enabled: true,
  },
};

export const deployment: DeploymentSettings = {
  BackendEndpoint: '/app/api.php',
  PasswordRecoveryPage: 'http://localhost:8100/forgot-password/',
  // The dev server, which serves the app's routes and proxies the rest to the local backend.
  PublicSite: 'http://localhost:8100',
  mapTiles: {
    url: '/tiles/{z}/{x}/{y}.png',
    attribution: '&copy; OpenStreetMap contributors (local stand-in tiles)',
  },
};
