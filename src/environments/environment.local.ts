import type { AppEnvironment, DeploymentSettings } from '../app/core/settings.types';
import { environment as production } from './environment.prod';

// The production build as it runs on this machine, served by the local backend
// (`npm run serve:local`, http://localhost:3000): the backend, its pages, the realtime
// channel and the stand-in map tiles on that one origin.
const LocalOrigin = 'http://localhost:3000';

export const environment: AppEnvironment = {
  ...production,
  realtime: { ...production.realtime, websocketUrl: 'ws://localhost:3000/ws' },
};

export const deployment: DeploymentSettings = {
  BackendEndpoint: '/app/api.php',
  // The system browser takes absolute addresses only.
  PasswordRecoveryPage: LocalOrigin + '/forgot-password/',
  PublicSite: LocalOrigin,
  mapTiles: {
    url: '/tiles/{z}/{x}/{y}.png',
    attribution: '&copy; OpenStreetMap contributors (local stand-in tiles)',
  },
};
