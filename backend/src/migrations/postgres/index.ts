import * as migration_20261222_203103_initial from './20261222_203103_initial';

export const migrations = [
  {
    up: migration_20261222_203103_initial.up,
    down: migration_20261222_203103_initial.down,
    name: '20261222_203103_initial'
  },
];
