// The admin area's import map (the components the admin panel loads by path) from the school's
// configuration: `npm --prefix backend run admin:importmap` writes it after a change of the
// collections' admin components or plugins; a test checks the committed one is current.
import os from 'node:os';
import path from 'node:path';
import { generateImportMap } from 'payload';
import { schoolConfig } from '../config';
import { readSettings } from '../settings';
import { IMPORT_MAP_FILE } from './config';

/** Writes the import map of the school's configuration to `file` (by default the admin app's). */
export async function writeImportMap(file: string = IMPORT_MAP_FILE): Promise<void> {
  // Only the configuration is built: no database is opened, nothing is written to this folder.
  const settings = readSettings({ DATA_DIR: path.join(os.tmpdir(), 'velmar-import-map') }, os.tmpdir());
  const config = await schoolConfig({ settings, secret: 'x'.repeat(48), logLevel: 'error' });
  const importMap = config.admin.importMap;
  config.admin.importMap = { ...importMap, importMapFile: file };
  await generateImportMap(config, { force: true, log: false });
}

if (process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('admin', 'importMap.ts'))) {
  await writeImportMap();
  console.log(`Import-Map geschrieben: ${path.relative(process.cwd(), IMPORT_MAP_FILE)}`);
}
