// What reads keep is used only within the generation it was read in, and only up to its budget.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createGenerationCache, currentGeneration, nextGeneration } from '../src/read/generation';

test('a value read before a write is not kept; a write ends what was kept', () => {
  const cache = createGenerationCache<string>();
  const startedIn = currentGeneration();
  nextGeneration(); // a write ran while the read was under way
  cache.set('a', 'stale', startedIn);
  assert.equal(cache.get('a'), undefined);
  cache.set('a', 'fresh', currentGeneration());
  assert.equal(cache.get('a'), 'fresh');
  nextGeneration();
  assert.equal(cache.get('a'), undefined);
});

test('weighed values stay within the budget; one heavier than all of it is never kept', () => {
  const cache = createGenerationCache<number[]>(10, (rows) => rows.length);
  const now = currentGeneration();
  cache.set('six', [1, 2, 3, 4, 5, 6], now);
  cache.set('four', [1, 2, 3, 4], now);
  assert.ok(cache.get('six') && cache.get('four'));
  // Past the budget everything kept so far goes.
  cache.set('two', [1, 2], now);
  assert.deepEqual([cache.get('six'), cache.get('four'), cache.get('two')], [undefined, undefined, [1, 2]]);
  cache.set(
    'eleven',
    Array.from({ length: 11 }, (_, i) => i),
    now,
  );
  assert.equal(cache.get('eleven'), undefined);
  assert.deepEqual(cache.get('two'), [1, 2]);
});
