/** Settings fixed at build time. */
export interface VersionRecord {
  /** Build number, compared with the `release` of the latest published version. */
  versionCode: number;
  /** Version name shown on the profile tab. */
  version: string;
}

export interface Environment {
  production: boolean;
  /** Root of every request; its path ends in "api/v1/". */
  apiUrl: string;
  app: VersionRecord;
}

declare const __APP_VERSION__: VersionRecord;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const environment: Environment = {
  production: import.meta.env.PROD,
  apiUrl: withTrailingSlash(import.meta.env.VITE_API_URL || '/api/v1/'),
  app: __APP_VERSION__,
};
