import * as migration_20261222_203100_initial from './20261222_203100_initial';

export const migrations = [
  {
    up: migration_20261222_203100_initial.up,
    down: migration_20261222_203100_initial.down,
    name: '20261222_203100_initial'
  },
];
