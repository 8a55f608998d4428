import type { DeploymentSettings } from '../app/core/settings.types';

// The production build as the end-to-end tests and the benchmark run it: the
// production build values themselves, with the backend and the tile server on
// the origin that serves the app (the local backend serves both).
export { environment } from './environment.prod';

export const deployment: DeploymentSettings = {
  BackendEndpoint: '/app/api.php',
  // The system browser takes absolute addresses only; the tests serve on this port.
  PasswordRecoveryPage: 'http://127.0.0.1:4310/forgot-password/',
  PublicSite: 'http://127.0.0.1:4310',
  mapTiles: {
    url: '/tiles/{z}/{x}/{y}.png',
    attribution: '&copy; OpenStreetMap contributors (local stand-in tiles)',
  },
};
