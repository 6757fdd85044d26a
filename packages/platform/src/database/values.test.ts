/*
 * Pins down the rules for stored values: their total order, field paths, merging, and what may be
 * stored at all. It also covers document, collection and storage paths, file extension matching
 * and random text. The cases are mostly tables of input and expected result, and refusals are
 * expected to surface as `CloudError`.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../core/errors';
import { secureRandomText } from '../core/ids';
import { extensionAllowed } from '../device/pick_rules';
import { normalizeStoragePath } from '../storage/cloud_storage';
import { checkId, collectionPath, documentPath } from './paths';
import { compareValues, getField, mergeInto, parseFieldPath, setField, toDocumentData, type JsonMap, type JsonValue } from './values';

describe('compareValues', () => {
  // In each pair the smaller value comes first.
  const ascending: [string, JsonValue, JsonValue][] = [
    ['null before false', null, false],
    ['false before true', false, true],
    ['true before numbers', true, -1e9],
    ['numbers by value', -1, 0.5],
    ['numbers before texts', 1e9, ''],
    ['texts by code unit: upper case first', 'Z', 'a'],
    ['texts: a prefix first', 'Ana', 'Ana Maria'],
    ['texts: accents after plain letters', 'z', 'é'],
    ['texts before arrays', '\uf8ff', []],
    ['arrays element by element', [1, 2], [1, 3]],
    ['arrays: shorter prefix first', [1], [1, 0]],
    ['arrays before maps', [9], {}],
    ['maps by sorted keys', { a: 1 }, { b: 0 }],
    ['maps by values under equal keys', { a: 1 }, { a: 2 }],
    ['maps: fewer entries first', { a: 1 }, { a: 1, b: 1 }],
  ];
  it.each(ascending)('%s', (_name, a, b) => {
    // Both directions are checked, since a comparator that is not antisymmetric would make sorting
    // unreliable. The results must be exactly -1 and 1, not merely negative and positive.
    expect(compareValues(a, b)).toBe(-1);
    expect(compareValues(b, a)).toBe(1);
  });

  it('holds maps equal whatever the key order', () => {
    // Keys are sorted before comparison at every depth, so insertion order cannot make equal maps
    // differ.
    expect(compareValues({ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 })).toBe(0);
  });
});

describe('field paths', () => {
  it.each([
    ['a', ['a']],
    ['address.city', ['address', 'city']],
  ])('parses "%s"', (path, names) => expect(parseFieldPath(path)).toEqual(names));

  // Prototype names are refused at any position in the path, not just the first.
  it.each(['', '.a', 'a.', 'a..b', '__proto__.polluted', 'a.__proto__'])('refuses "%s"', (path) => expect(() => parseFieldPath(path)).toThrow(CloudError));

  it('reads through maps only', () => {
    const data: JsonMap = { a: { b: 1 }, list: [{ b: 2 }] };
    expect(getField(data, ['a', 'b'])).toBe(1);
    // The list does have an element 0, but paths do not step into arrays. The next check shows
    // that inherited members such as `toString` are not fields either.
    expect(getField(data, ['list', '0'])).toBeUndefined();
    expect(getField(data, ['toString'])).toBeUndefined();
  });

  it('sets through maps, making or replacing what is on the way', () => {
    const data: JsonMap = { a: 1 };
    // The number at `a` is in the way, so a map replaces it; `c` and `d` are created by the next
    // call.
    setField(data, ['a', 'b'], 2);
    setField(data, ['c', 'd', 'e'], null);
    expect(data).toEqual({ a: { b: 2 }, c: { d: { e: null } } });
  });

  it('merges maps field by field and replaces the rest', () => {
    const target: JsonMap = { m: { x: 1, y: { z: 1 } }, list: [1], keep: true };
    // `y` gains `w` and keeps `z`, because both sides are maps; the list is replaced, not joined.
    mergeInto(target, { m: { y: { w: 2 } }, list: [2] });
    expect(target).toEqual({ m: { x: 1, y: { z: 1, w: 2 } }, list: [2], keep: true });
  });
});

describe('document data', () => {
  it('copies and normalises', () => {
    const given = { n: -0, nested: { list: [1] } };
    const data = toDocumentData(given);
    // Changing the input after the call shows that nested lists were copied as well.
    given.nested.list.push(2);
    // `Object.is` is needed because `===` treats -0 and 0 as equal.
    expect(Object.is(data.n, 0)).toBe(true);
    expect(data.nested).toEqual({ list: [1] });
  });

  // The first three rows fail because the top level is not a map, the others because of a value or
  // name inside it. The last row uses `JSON.parse` since it creates an own `__proto__` field,
  // whereas an object literal would set the prototype.
  it.each([
    ['a list', [1]],
    ['a text', 'x'],
    ['null', null],
    ['a Map', { m: new Map() }],
    ['a function', { f: () => 1 }],
    ['a big integer', { n: 1n }],
    ['an empty field name', { '': 1 }],
    ['bytes', { b: new Uint8Array(1) }],
    ['a "__proto__" field', JSON.parse('{"a": {"__proto__": {"polluted": true}}}') as unknown],
  ])('refuses %s', (_name, value) => expect(() => toDocumentData(value)).toThrow(CloudError));
});

describe('paths', () => {
  it.each([
    ['users', ['users']],
    ['/users/', ['users']],
    ['user_transactions/u1/transaction', ['user_transactions', 'u1', 'transaction']],
  ])('collection path %s', (path, segments) => expect(collectionPath(path)).toEqual(segments));

  it('splits document paths, dropping empty segments', () => {
    expect(documentPath('users//u1')).toEqual(['users', 'u1']);
    // Only one segment is left once the empty one is dropped, which is too few for a document.
    expect(() => documentPath('users/')).toThrow(CloudError);
  });

  // An id containing a slash would add a level when joined into a path.
  it.each(['', '.', '..', 'a/b'])('refuses the id "%s"', (id) => expect(() => checkId(id)).toThrow(CloudError));
});

describe('storage paths', () => {
  // Slashes at either end are dropped, while those between segments stay.
  it.each([
    ['/product/a.png', 'product/a.png'],
    ['curriculo/u1.pdf', 'curriculo/u1.pdf'],
    ['docs/', 'docs'],
  ])('%s is %s', (path, normal) => expect(normalizeStoragePath(path)).toBe(normal));
});

describe('extensionAllowed', () => {
  // Case is ignored, and a listed extension may carry its dot. A bare "xlsx" has no extension and
  // is refused, and an empty list allows every name.
  it.each([
    ['a.xlsx', ['xlsx', 'xls'], true],
    ['A.XLS', ['xlsx', 'xls'], true],
    ['a.csv', ['xlsx', 'xls'], false],
    ['xlsx', ['xlsx'], false],
    ['anything', [], true],
    ['a.pdf', ['.pdf'], true],
  ])('%s with %j is %s', (name, extensions, allowed) => expect(extensionAllowed(name, extensions)).toBe(allowed));
});

describe('secureRandomText', () => {
  it('draws only from the alphabet, each character about as often', () => {
    const text = secureRandomText(20_000, 'ABCDEFGHIJKLMNPQRSTUVWXYZ1234567890');
    const counts = new Map<string, number>();
    for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    // Comparing the sorted sets catches both a stray character and one that was never drawn.
    expect([...counts.keys()].sort().join('')).toBe('1234567890ABCDEFGHIJKLMNPQRSTUVWXYZ'.split('').sort().join(''));
    // The alphabet has 35 characters, so each is expected about 20,000 / 35 ≈ 571 times. The floor
    // of 400 leaves ample room for chance but fails on a strong bias.
    for (const count of counts.values()) expect(count).toBeGreaterThan(400);
  });
});
