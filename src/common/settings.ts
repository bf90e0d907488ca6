// Settings supplied with the build; the defaults point at the stand-in server.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function defaultServerRoot(): string {
  if (env.VITE_SERVER_ROOT_URL) return env.VITE_SERVER_ROOT_URL;
  return typeof window === 'undefined' ? 'http://127.0.0.1:8100' : window.location.origin;
}

let serverRootUrl = defaultServerRoot();
const PLACEHOLDER_KEY = '0'.repeat(32);

export const settings = {
  /** Scheme, host and port of the API server. */
  get serverRootUrl(): string {
    return serverRootUrl;
  },
  /** The API base URL: the server root URL followed by "/api". */
  get apiBaseUrl(): string {
    return `${serverRootUrl}/api`;
  },
  /** base64 of the OAuth client id and an empty secret joined by ":". */
  clientCredential: env.VITE_OAUTH_CLIENT_CREDENTIAL ?? 'ZmlyZS1hcHA6',
  updateHost: env.VITE_UPDATE_HOST ?? '',
  pushAppKey: env.VITE_PUSH_APP_KEY ?? '',
  /** The location service's keys per platform; a placeholder where the build gives none. */
  locationKeys: {
    android: env.VITE_LOCATION_KEY_ANDROID || PLACEHOLDER_KEY,
    ios: env.VITE_LOCATION_KEY_IOS || PLACEHOLDER_KEY,
  },
};

/** Points the client at another server (the tests' own stand-in). */
export function setServerRootUrl(url: string): void {
  serverRootUrl = url.replace(/\/+$/, '');
}
