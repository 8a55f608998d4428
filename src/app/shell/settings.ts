import { InjectionToken } from '@angular/core';
import { deployment, environment } from '../../environments/environment';

/** Values fixed per build; nothing changes them at run time. */
export interface AppEnvironment {
  production: boolean;
  realtime: {
    enabled: boolean;
    websocketUrl: string;
    reconnectIntervalMs: number;
  };
  firebase: {
    enabled: boolean;
  };
}

/** Addresses of the service's hosts, set by each deployment. */
export interface DeploymentSettings {
  /** Full address of the backend script; its path ends in "/app/api.php". */
  BackendEndpoint: string;
  /** The web site's password-recovery page. */
  PasswordRecoveryPage: string;
  /** Raster tile server of the discount map. */
  mapTiles: {
    url: string;
    attribution: string;
  };
}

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
