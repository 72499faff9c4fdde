/*
 * Gathers the up and down functions of the Postgres migrations into one list, which runMigrations
 * loads for the postgres kind and hands to the adapter's migrate call.
 */
import * as migration_20261222_205456_initial from './20261222_205456_initial';
import * as migration_20261225_194754_admin_import_export from './20261225_194754_admin_import_export';
import * as migration_20261225_215044_admin_titles from './20261225_215044_admin_titles';
import * as migration_20261225_215737_kept_answers from './20261225_215737_kept_answers';
import * as migration_20261225_220643_seen_marks from './20261225_220643_seen_marks';

/**
 * Payload runs the entries in array order and knows applied ones by name, so a new migration goes
 * at the end, and an applied one keeps its name, or it would run a second time.
 */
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
    up: migration_20261225_215044_admin_titles.up,
    down: migration_20261225_215044_admin_titles.down,
    name: '20261225_215044_admin_titles',
  },
  {
    up: migration_20261225_215737_kept_answers.up,
    down: migration_20261225_215737_kept_answers.down,
    name: '20261225_215737_kept_answers',
  },
  {
    up: migration_20261225_220643_seen_marks.up,
    down: migration_20261225_220643_seen_marks.down,
    name: '20261225_220643_seen_marks',
  },
];
