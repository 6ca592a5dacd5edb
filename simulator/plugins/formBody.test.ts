/*
 * Tests how form text with bracketed names becomes nested records and lists. A table of short
 * inputs covers the naming forms, a round trip through the app's own encoder ties both sides
 * together, and the last two tests hold the limits on depth and running time.
 */
import { describe, expect, it } from 'vitest';
import { formEncode } from '../../app/services/shell/formEncode';
import { FormBodyError, MAX_NAME_DEPTH, parseFormBody } from './formBody';

describe('parseFormBody', () => {
  it.each([
    [
      'plain fields, with + and %20 as spaces',
      'a=1&b=two+words&c=x%20y',
      { a: '1', b: 'two words', c: 'x y' },
    ],
    ['records', 'p%5Bx%5D=1&p[y][z]=2', { p: { x: '1', y: { z: '2' } } }],
    ['lists by index and by []', 'l[0]=a&l[1]=b&m[]=c&m[]=d', { l: ['a', 'b'], m: ['c', 'd'] }],
    ['a record whose members only look like indexes', 'r[1]=a&r[2]=b', { r: { 1: 'a', 2: 'b' } }],
    [
      'names that reach for a prototype, left out',
      '__proto__[admin]=1&a[constructor]=x&ok=1',
      { a: {}, ok: '1' },
    ],
  ])('reads %s', (_case, text, expected) => {
    // The parser's records have no prototype; the JSON round trip turns them into plain objects
    // for comparing.
    expect(JSON.parse(JSON.stringify(parseFormBody(text)))).toEqual(expected);
    // A fresh object would show the field if "__proto__[admin]" had reached the shared prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it("reads back what the app's encoder writes", () => {
    const body = {
      booking: { from: 'Mascot & Co', stops: ['A', 'B'] },
      pre_tip: 5,
      cash: false,
      note: 'ü 100%',
    };
    // Form text carries no types, so 5 and false come back as strings.
    expect(JSON.parse(JSON.stringify(parseFormBody(formEncode(body))))).toEqual({
      booking: { from: 'Mascot & Co', stops: ['A', 'B'] },
      pre_tip: '5',
      cash: 'false',
      note: 'ü 100%',
    });
  });

  it('refuses a name nested deeper than it will read, and reads one at the limit', () => {
    // The leading "a" counts as a level: depth 3 gives "a[0][0]=1".
    const nested = (depth: number) => `a${'[0]'.repeat(depth - 1)}=1`;
    expect(() => parseFormBody(nested(MAX_NAME_DEPTH + 1))).toThrow(FormBodyError);
    expect(() => parseFormBody(`a${'[0]'.repeat(50_000)}=1`)).toThrow(FormBodyError);
    let leaf: unknown = parseFormBody(nested(MAX_NAME_DEPTH)).a;
    // Reading .a took the first level, so 15 lists remain to be opened at a limit of 16.
    for (let level = 1; level < MAX_NAME_DEPTH; level++) leaf = (leaf as unknown[])[0];
    expect(leaf).toBe('1');
  });

  // One pass takes a fraction of a second, a few seconds on a busy machine; counting the list again
  // for each member appended would take minutes.
  it('reads a list of 100,000 appended members in one pass', () => {
    const list = parseFormBody(Array.from({ length: 100_000 }, (_, i) => `m[]=${i}`).join('&')).m as string[];
    expect(list).toHaveLength(100_000);
    expect([list[0], list[99_999]]).toEqual(['0', '99999']);
  }, 20_000);
});
