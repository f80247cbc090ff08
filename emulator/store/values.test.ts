/*
 * Runs a table of value pairs through two separate algorithms, `valuesEqual` and `compareValues`,
 * and requires the same verdict from both. Each row gives a label, two values and whether they
 * count as equal. The first algorithm can stop at identical objects, while the second walks both
 * sides in order, so a change to either one alone can break a row.
 */
import { compareValues, DocRefValue, GeoPoint, Timestamp, valuesEqual, type MapValue, type Value } from './values';

const proto = (v: Value): MapValue => {
  const m: MapValue = {};
  // Plain assignment to this key would reach the inherited prototype setter, which ignores a
  // number. `proto(1)` and `proto(2)` would then both be empty maps and compare as equal.
  Object.defineProperty(m, '__proto__', { value: v, enumerable: true, writable: true, configurable: true });
  return m;
};
/**
 * Rows put this same object on both sides, so `valuesEqual` returns at `a === b` there, while
 * `compareValues` still descends to the timestamp.
 */
const shared = { deep: { list: [1, 'a', new Timestamp(5, 6)] } };

describe('equality of stored values', () => {
  // Equality must agree with the order (0 exactly when equal) for every kind of value.
  it.each<[string, Value, Value, boolean]>([
    ['NaN equals NaN inside a map', { n: NaN }, { n: NaN }, true],
    ['0 equals -0 inside an array', [0], [-0], true],
    ['1 is not "1"', { v: 1 }, { v: '1' }, false],
    ['null is not a missing field', { a: null }, { b: null }, false],
    ['a map with a key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['maps with other keys of the same count', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['key order does not count', { a: 1, b: { c: [2] } }, { b: { c: [2] }, a: 1 }, true],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['a shorter array', [1, 2], [1], false],
    ['an empty map is not an empty array', {}, [], false],
    ['distinct equal timestamps, references and points', [new Timestamp(1, 2), new DocRefValue('a/b'), new GeoPoint(1, 2)], [new Timestamp(1, 2), new DocRefValue('a/b'), new GeoPoint(1, 2)], true],
    ['a "__proto__" field', proto(1), proto(1), true],
    ['a "__proto__" field of another value', proto(1), proto(2), false],
    ['shared parts and a changed one', { s: shared, n: 1 }, { s: shared, n: 2 }, false],
    ['shared parts beside equal copies', { s: shared, n: [1] }, { s: shared, n: [1] }, true],
    ['equal strings made apart', ['ab'.concat('c')], ['abc'], true],
    ['strings that differ past a character above U+FFFF', ['\u{1F600}a'], ['\u{1F600}b'], false],
    ['null is not false', [null], [false], false],
    ['true is not 1', [true], [1], false],
    ['false is not an empty string', { v: false }, { v: '' }, false],
  ])('%s', (_label, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // `valuesEqual` loops over the first argument's keys, so the swap lets each side lead.
    expect(valuesEqual(b, a)).toBe(equal);
    // Only zero or non-zero counts here: `[1, 2]` against `[1]` gives 1, which passes as unequal.
    expect(compareValues(a, b) === 0).toBe(equal);
  });
});
