// The shapes of the build's settings records. The files under src/environments import
// only these shapes, so that the settings module below can import their values.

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
