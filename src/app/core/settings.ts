import { InjectionToken } from '@angular/core';
import { deployment, environment } from '../../environments/environment';
import type { AppEnvironment, DeploymentSettings } from './settings.types';

export type { AppEnvironment, DeploymentSettings } from './settings.types';

export const ENVIRONMENT = new InjectionToken<AppEnvironment>('environment', {
  providedIn: 'root',
  factory: () => environment,
});

export const DEPLOYMENT = new InjectionToken<DeploymentSettings>('deployment', {
  providedIn: 'root',
  factory: () => deployment,
});

/** Scheme and host of the backend: the endpoint cut in front of its first "/app/api.php". */
export function serverOrigin(backendEndpoint: string): string {
  const at = backendEndpoint.indexOf('/app/api.php');
  return at >= 0 ? backendEndpoint.slice(0, at) : backendEndpoint;
}
