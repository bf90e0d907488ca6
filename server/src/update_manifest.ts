import type { FastifyInstance } from 'fastify';

/** Where the client looks for the newest published version, on the update host. */
export const MANIFEST_PATH = '/quillon-app-version-vrdl.json';

/** The manifest of the stand-in's update host: the version given is the newest published one. */
export function updateManifestRoute(app: FastifyInstance, version: string, origin: () => string): void {
  app.get(MANIFEST_PATH, async () => ({
    android: { version, 'apk-download-url': `${origin()}/downloads/maintenance-${version}.apk` },
    ios: { version, 'app-store-url': 'https://apps.apple.com/app/id0000000000' },
  }));
}
