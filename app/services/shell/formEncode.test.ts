/*
 * Checks the form text built from nested records and lists, first against exact strings and then
 * by decoding generated records back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formEncode } from './formEncode';

describe('formEncode', () => {
  // Null and undefined add no pair at any depth, so a record holding nothing else gives an empty
  // text. Half a surrogate pair becomes U+FFFD, written %EF%BF%BD, while a complete pair keeps its
  // own four bytes.
  it.each([
    [{ a: 1, b: ['x', 'y'], c: { d: 'e f' } }, 'a=1&b%5B0%5D=x&b%5B1%5D=y&c%5Bd%5D=e%20f'],
    [{ x: 1, a: { only: null } }, 'x=1'],
    [{ only: null }, ''],
    [{ gone: undefined, list: [], rec: {}, deep: [null, { z: undefined }] }, ''],
    [{ t: true, f: false, n: 2.5, neg: -0.1 }, 't=true&f=false&n=2.5&neg=-0.1'],
    [{ name: 'Zoë 東京' }, 'name=Zo%C3%AB%20%E6%9D%B1%E4%BA%AC'],
    [{ kept: "-_.!~*'()", escaped: '&=+/?#%' }, "kept=-_.!~*'()&escaped=%26%3D%2B%2F%3F%23%25"],
    [{ 'we[ird]': 'a' }, 'we%5Bird%5D=a'],
    [{ list: [['a'], { k: 'v' }] }, 'list%5B0%5D%5B0%5D=a&list%5B1%5D%5Bk%5D=v'],
    [{ lone: 'a\ud83db', pair: '\ud83d\ude95' }, 'lone=a%EF%BF%BDb&pair=%F0%9F%9A%95'],
    [{ 'x\udc00': 'end\ud800' }, 'x%EF%BF%BD=end%EF%BF%BD'],
  ])('encodes %j as %s', (body, expected) => {
    expect(formEncode(body)).toBe(expected);
  });

  // A form decoder reads a plus sign as a space, so the round trip relies on spaces being written
  // as %20 and real plus signs as %2B.
  it('round-trips any flat record of texts through a standard form decoder', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (record) => {
        const decoded = Object.fromEntries(new URLSearchParams(formEncode(record)));
        expect(decoded).toEqual(record);
      }),
    );
  });
});
