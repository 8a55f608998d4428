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
  /**
   * The service's public web site (scheme, host and an optional path). Its addresses
   * "/discount/<id>", "/shop/<id>", "/tabs/..." and "/ref/<code>" open the app at that
   * screen, and shared links point there.
   */
  PublicSite: string;
  /** Raster tile server of the discount map. */
  mapTiles: {
    url: string;
    attribution: string;
  };
}
