import type { AppEnvironment, DeploymentSettings } from '../app/core/settings.types';

// Production build. The deployment replaces the placeholder host below with the
// service's own (see README, "Settings").
const ServerOrigin = 'https://api.brivora.example';

export const environment: AppEnvironment = {
  production: true,
  realtime: {
    enabled: true,
    websocketUrl: '',
    reconnectIntervalMs: 5000,
  },
  firebase: {
    enabled: true,
  },
};

export const deployment: DeploymentSettings = {
  BackendEndpoint: ServerOrigin + '/app/api.php',
  PasswordRecoveryPage: ServerOrigin + '/forgot-password/',
  // The site that links into the app point to (see README, "Links into the app").
  PublicSite: 'https://brivora.example',
  mapTiles: {
    url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  },
};
