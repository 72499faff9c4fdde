import * as migration_20261222_205456_initial from './20261222_205456_initial';
import * as migration_20261225_194754_admin_import_export from './20261225_194754_admin_import_export';
import * as migration_20261225_215737_kept_answers from './20261225_215737_kept_answers';

export const migrations = [
  {
    up: migration_20261222_205456_initial.up,
    down: migration_20261222_205456_initial.down,
    name: '20261222_205456_initial',
  },
  {
    up: migration_20261225_194754_admin_import_export.up,
    down: migration_20261225_194754_admin_import_export.down,
    name: '20261225_194754_admin_import_export',
  },
  {
    up: migration_20261225_215737_kept_answers.up,
    down: migration_20261225_215737_kept_answers.down,
    name: '20261225_215737_kept_answers',
  },
];
