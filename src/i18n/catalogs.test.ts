/*
 * Checks the catalogs in two directions: each other language against English, and English against
 * the app's own source. Nested catalogs are flattened to dotted keys, and plural suffixes are
 * stripped where languages with different plural forms must be compared. The English texts and
 * their plural families are worked out once at load and shared by the checks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ENGLISH, loadCatalog } from './catalogs';
import type { Catalog } from './catalogs';
import { LANGUAGES } from './languages';

const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every text of a catalog by its dotted key. */
function texts(tree: object, prefix = ''): Map<string, unknown> {
  // A nested { menu: { title: 'x' } } recurses with the prefix "menu." and ends up as
  // "menu.title".
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'object' && value !== null) {
      for (const [inner, text] of texts(value, `${key}.`)) found.set(inner, text);
    } else found.set(key, value);
  }
  return found;
}

/** A catalog's keys as the code asks for them: a plural family counts once, by its base. */
function baseKeys(catalog: Catalog): Set<string> {
  return new Set([...texts(catalog).keys()].map((key) => key.replace(PLURAL, '')));
}

/**
 * Sorted, so a translation may reorder its placeholders; repeats are kept, so each must appear as
 * often as in English.
 */
function placeholders(text: unknown): string[] {
  return [...String(text).matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1]!).sort();
}

const ENGLISH_TEXTS = texts(ENGLISH);
const FAMILIES = new Set(
  [...ENGLISH_TEXTS.keys()].filter((key) => PLURAL.test(key)).map((key) => key.replace(PLURAL, '')),
);

/** The keys a language must hold: English's, each plural family in the language's own forms. */
function expectedKeys(language: string): Set<string> {
  // The runtime's Intl data decides the forms: with one and other, a family "x" needs x_one and
  // x_other. The set absorbs the repeats when several English forms share a base.
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const keys = new Set<string>();
  for (const key of ENGLISH_TEXTS.keys()) {
    const base = key.replace(PLURAL, '');
    if (FAMILIES.has(base)) for (const form of forms) keys.add(`${base}_${form}`);
    else keys.add(key);
  }
  return keys;
}

describe('the catalogs', () => {
  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s holds every English key in its own plural forms, with the same placeholders',
    async (language) => {
      const catalog = texts(await loadCatalog(language));
      // Comparing whole key lists makes a surplus key fail as well as a lacking one.
      expect([...catalog.keys()].sort()).toEqual([...expectedKeys(language)].sort());
      for (const [key, text] of catalog) {
        expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
        // A plural form that English lacks is measured against English's _other text.
        const english = ENGLISH_TEXTS.get(key) ?? ENGLISH_TEXTS.get(key.replace(PLURAL, '_other'));
        // The count is left out on both sides, so a singular form may spell the number as a word.
        const expected = placeholders(english).filter((name) => name !== 'count');
        expect(
          placeholders(text).filter((name) => name !== 'count'),
          `${language} ${key}`,
        ).toEqual(expected);
      }
    },
  );

  it('has no English key that the app never asks for', () => {
    const source = sourceFiles(join(__dirname, '..'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // Only a whole key in single or double quotes counts as used; one assembled at run time would
    // be listed here.
    const unused = [...baseKeys(ENGLISH)].filter(
      (key) => !source.includes(`'${key}'`) && !source.includes(`"${key}"`),
    );
    expect(unused).toEqual([]);
  });
});

/** The app's own code, without its tests and catalogs. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'catalogs' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}
