// The school's admin area (Payload's admin panel), served by the school server at /admin.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPayload } from '@payloadcms/next/withPayload';

// backend/, where the admin's packages are installed (the app's own lock file lies above it).
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default withPayload({
  // The school server type-checks these files itself (npm run typecheck); the build only bundles.
  typescript: { ignoreBuildErrors: true },
  poweredByHeader: false,
  // Only the admin's own pages: the app and the API stay with the school server.
  devIndicators: false,
  productionBrowserSourceMaps: false,
  turbopack: { root },
  outputFileTracingRoot: root,
});
