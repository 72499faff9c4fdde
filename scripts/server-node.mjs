// The school server runs on the Node.js that backend/ installs as its dependency `node` (pinned in
// backend/package.json), not on the machine's: the app's tooling stays on the machine's Node.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The school server's node binary (there after the backend's install). */
export const serverNode = path.join(root, 'backend', 'node_modules', '.bin', 'node');
