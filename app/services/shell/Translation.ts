import ar from '../../languages/ar.json';
import en from '../../languages/en.json';
import ja from '../../languages/ja.json';
import ru from '../../languages/ru.json';
import zh from '../../languages/zh.json';

/** Each language's texts, keyed by the English text they replace. */
export type TranslationTables = Record<string, Record<string, string>>;

const shippedTables: TranslationTables = { ar, en, ja, ru, zh };

/** The primary part of a language tag: the text before the first "-" (en-AU gives en). */
export function primaryLanguage(tag: string): string {
  return tag.split('-')[0] ?? '';
}

/**
 * Looks texts up in the table of the display language. A key without an entry, or a language
 * without a table, shows the key itself. The language is chosen once per run.
 */
export class Translation {
  language = 'en';
  private table: Record<string, string>;

  constructor(private readonly tables: TranslationTables = shippedTables) {
    this.table = tables.en ?? {};
  }

  setLanguage(tag: string): void {
    this.language = primaryLanguage(tag);
    this.table = Object.hasOwn(this.tables, this.language) ? (this.tables[this.language] ?? {}) : {};
  }

  translate = (key: string): string => (Object.hasOwn(this.table, key) ? (this.table[key] ?? key) : key);
}
