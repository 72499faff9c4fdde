import * as migration_20261222_205452_initial from './20261222_205452_initial';
import * as migration_20261225_184750_ids_never_reused from './20261225_184750_ids_never_reused';
import * as migration_20261225_202900_admin_import_export from './20261225_202900_admin_import_export';
import * as migration_20261225_215033_admin_titles from './20261225_215033_admin_titles';
import * as migration_20261225_215726_kept_answers from './20261225_215726_kept_answers';
import * as migration_20261225_220639_seen_marks from './20261225_220639_seen_marks';

export const migrations = [
  {
    up: migration_20261222_205452_initial.up,
    down: migration_20261222_205452_initial.down,
    name: '20261222_205452_initial',
  },
  {
    up: migration_20261225_184750_ids_never_reused.up,
    down: migration_20261225_184750_ids_never_reused.down,
    name: '20261225_184750_ids_never_reused',
  },
  {
    up: migration_20261225_202900_admin_import_export.up,
    down: migration_20261225_202900_admin_import_export.down,
    name: '20261225_202900_admin_import_export',
  },
  {
    up: migration_20261225_215033_admin_titles.up,
    down: migration_20261225_215033_admin_titles.down,
    name: '20261225_215033_admin_titles',
  },
  {
    up: migration_20261225_215726_kept_answers.up,
    down: migration_20261225_215726_kept_answers.down,
    name: '20261225_215726_kept_answers',
  },
  {
    up: migration_20261225_220639_seen_marks.up,
    down: migration_20261225_220639_seen_marks.down,
    name: '20261225_220639_seen_marks',
  },
];
