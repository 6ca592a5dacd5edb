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

  it.each(['fr-FR', 'en-AU', 'ja-JP', 'xx'])(
    'shows every text as its key with a device language of %s',
    (tag) => {
      const translation = new Translation();
      translation.setLanguage(tag);
      expect(translation.translate('Sign-In')).toBe('Sign-In');
      expect(translation.translate('No Internet Connection')).toBe('No Internet Connection');
      expect(translation.translate('toString')).toBe('toString');
    },
  );
});
