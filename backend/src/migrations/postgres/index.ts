import * as migration_20261222_205456_initial from './20261222_205456_initial';

export const migrations = [
  {
    up: migration_20261222_205456_initial.up,
    down: migration_20261222_205456_initial.down,
    name: '20261222_205456_initial',
  },
];
