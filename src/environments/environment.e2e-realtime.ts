import type { AppEnvironment } from '../app/core/settings.types';
import { environment as production } from './environment.prod';

// The end-to-end build with the realtime channel configured: the local backend on
// port 4317 serves the app, the API and the "/ws" endpoint.
export const environment: AppEnvironment = {
  ...production,
  realtime: { ...production.realtime, websocketUrl: 'ws://127.0.0.1:4317/ws' },
};

export { deployment } from './environment.e2e';
