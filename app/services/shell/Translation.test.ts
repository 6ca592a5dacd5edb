/*
 * Checks how a device language tag picks a text table and what is shown when the table or the
 * entry is absent, mostly on small tables passed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { Translation, primaryLanguage } from './Translation';

describe('Translation', () => {
  it.each([
    ['en-AU', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['fr', 'fr'],
  ])('takes the primary part of %s', (tag, primary) => {
    expect(primaryLanguage(tag)).toBe(primary);
  });

  describe('looking texts up', () => {
    // The English table deliberately has no offline text, so en-AU covers a missing entry while
    // fr-FR covers a missing table.
    const tables = {
      en: { 'Sign-In': 'Sign-In' },
      ja: { 'Sign-In': 'サインイン', 'No Internet Connection': 'インターネット接続がありません' },
    };

    it.each([
      ['ja-JP', 'サインイン', 'インターネット接続がありません'],
      ['ja', 'サインイン', 'インターネット接続がありません'],
      ['en-AU', 'Sign-In', 'No Internet Connection'],
      // No table for the language: every text shows as its key.
      ['fr-FR', 'Sign-In', 'No Internet Connection'],
    ])('with a device language of %s shows %s and %s', (tag, signIn, offline) => {
      const translation = new Translation(tables);
      translation.setLanguage(tag);
      expect(translation.language).toBe(tag.split('-')[0]);
      expect([translation.translate('Sign-In'), translation.translate('No Internet Connection')]).toEqual([
        signIn,
        offline,
      ]);
    });

    // Every object inherits `toString` and `constructor`, so a plain property read would find a
    // function there. The own-property checks, on the key and on the language, make both fall back
    // to the key.
    it('shows a key the table lacks, even one an object has by inheritance, as itself', () => {
      const translation = new Translation(tables);
      translation.setLanguage('ja-JP');
      expect(translation.translate('Sign Out')).toBe('Sign Out');
      expect(translation.translate('toString')).toBe('toString');
      translation.setLanguage('constructor');
      expect(translation.translate('Sign-In')).toBe('Sign-In');
    });

    it('looks up in the English table until the language is set', () => {
      // The entry differs from its key, so a fallback to the key could not pass for a table
      // lookup.
      const translation = new Translation({ en: { 'Sign-In': 'Sign in' } });
      expect(translation.translate('Sign-In')).toBe('Sign in');
    });
  });
});
