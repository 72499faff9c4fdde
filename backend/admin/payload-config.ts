// The configuration of the running school server, handed to the admin at run time (see
// src/admin/host.ts): nothing of it is bundled, so a configuration change needs no new build.
import type { SanitizedConfig } from 'payload';

declare global {
  var __velmarAdminConfig: SanitizedConfig | undefined;
}

const config = {
  then(resolve: (c: SanitizedConfig) => unknown, reject: (e: Error) => unknown) {
    const current = globalThis.__velmarAdminConfig;
    if (current) return resolve(current);
    return reject(new Error('Der Verwaltungsbereich läuft nur im Schulserver.'));
  },
} as unknown as Promise<SanitizedConfig>;

export default config;
