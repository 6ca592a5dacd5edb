/*
 * Checks `md5.createHash` against fixed digests and against Node's own MD5.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';
import { KNOWN_DIGESTS } from './testing/knownDigests';

describe('md5', () => {
  it.each(Object.entries(KNOWN_DIGESTS))('digests %j as %s', (text, digest) => {
    expect(md5.createHash(text)).toBe(digest);
  });

  it('agrees with node:crypto over the UTF-8 bytes of any text', () => {
    // Grapheme units bring in characters beyond ASCII, so the multi-byte encoding is compared as
    // well.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(md5.createHash(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
      }),
    );
  });
});
