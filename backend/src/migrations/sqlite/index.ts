import * as migration_20261222_202536_initial from './20261222_202536_initial';

export const migrations = [
  {
    up: migration_20261222_202536_initial.up,
    down: migration_20261222_202536_initial.down,
    name: '20261222_202536_initial'
  },
];
