// The median the bench reports its timed figures by.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { median, medianInterval } from './median.mjs';

for (const [values, expected] of [
  [[7], 7],
  [[30, 10, 20], 20],
  [[4, 1, 3, 2], 2.5],
  // Sorted as numbers, not as text: 100 is the largest.
  [[100, 9, 20], 20],
]) {
  test(`the median of ${JSON.stringify(values)} is ${expected}`, () => {
    const given = [...values];
    assert.equal(median(given), expected);
    assert.deepEqual(given, values, 'the list is left as it was');
  });
}

for (const [count, expected] of [
  // 11 rounds: the 2nd smallest to the 2nd largest hold the median 98.8 % of the time.
  [11, [2, 10]],
  // 20: the 6th to the 15th (95.9 %).
  [20, [6, 15]],
  // 5 are too few for 95 %: the whole range.
  [5, [1, 5]],
]) {
  test(`the median's 95 % interval of ${count} values 1 to ${count} is ${expected}`, () => {
    const values = Array.from({ length: count }, (_, index) => count - index);
    assert.deepEqual(medianInterval(values), expected);
  });
}
