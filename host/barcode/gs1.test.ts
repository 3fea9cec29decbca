// The GS1 check against the generator, identifier by identifier: the check knows exactly the
// identifiers that the generator knows, and takes a value of each exactly when the generator does.
import bwipjs from 'bwip-js';
import { describe, expect, it } from 'vitest';
import { GS1_IDENTIFIERS, checkGs1 } from '../../shared/gs1.ts';
import type { Component } from '../../shared/gs1.ts';

// The same encoder the host's generator uses, drawn as SVG: no picture is needed to judge.
function generatorRefusal(text: string): string | null {
  // toSVG is synchronous and throws on bad input. The result follows the same convention as
  // checkGs1, null for accepted and a sentence for refused, so the two can be compared directly.
  try {
    bwipjs.toSVG({ bcid: 'gs1-128', text });
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Sample values for parts whose lint demands a certain form, keyed by lint name. They are used as
 * they stand, whatever the part's maximum, so each must already be at full length. A piece of
 * 0102, for instance, is piece 1 of 2.
 */
const FIXED: Readonly<Record<string, string>> = {
  yymmd0: '250100',
  yymmdd: '250101',
  yymmddhh: '25010112',
  yymmddhhmm: '2501011230',
  yyyymmdd: '20250101',
  yyyymmddhhmm: '202501011230',
  hhmm: '1230',
  yesno: '1',
  piece: '0102',
  minus: '-',
  slash: '1/2',
  country: '250',
  currency: '978',
  alpha2: 'FR',
  winding: '10001000010100',
  iban: 'GB82WEST12345698765432',
  package: 'AA',
  media: '99',
};
// Contents the check takes on their form only; their values are not probed for length.
const FORM_ONLY = new Set([
  'country',
  'countries',
  'currency',
  'alpha2',
  'latlong',
  'package',
  'winding',
  'iban',
]);
/**
 * Identifiers with one of these lints are left out of the full-length test, because sample has no
 * value to offer for them. The test of known identifiers still covers them.
 */
const NO_SAMPLE = new Set(['alphacheck', 'coupon']);

// A value with every part at its longest, so one more character is one too many.
function sample(parts: readonly Component[]): string {
  return parts
    .map((part) => {
      // hasOwn keeps a lint name from matching something inherited from Object.prototype.
      if (part.lint && Object.hasOwn(FIXED, part.lint)) return FIXED[part.lint]!;
      // Country codes have three digits, so a maximum of 15 would give five copies of 250.
      if (part.lint === 'countries') return '250'.repeat(part.max / 3);
      if (part.lint === 'nozero') return '1'.repeat(part.max);
      // A key has to start with digits, as the refusal of (401)0A below shows, so two digits come
      // before the letters.
      if (part.lint === 'key') return '12' + 'A'.repeat(part.max - 2);
      // Zeros also satisfy a check digit: their weighted sum is 0, so the final 0 is correct.
      // Parts that may not be zero were dealt with above.
      return (part.set === 'N' ? '0' : 'A').repeat(part.max);
    })
    .join('');
}

/**
 * Builds each digit string of two, three and four places, 11,100 in all. Padding keeps the leading
 * zeros, so 7 becomes 07, 007 and 0007.
 */
const every = (): string[] => {
  const codes: string[] = [];
  for (const length of [2, 3, 4])
    for (let n = 0; n < 10 ** length; n++) codes.push(String(n).padStart(length, '0'));
  return codes;
};

describe('GS1 application identifiers', () => {
  it('the check knows exactly the identifiers that the generator knows', () => {
    // The value 1 is wrong for many identifiers, and that does not matter here. What is compared
    // is whether each side refuses because it does not know the identifier, not whether it
    // refuses.
    const disagreements = every().filter((ai) => {
      const unknownToGenerator = /Unrecognised AI/.test(generatorRefusal(`(${ai})1`) ?? '');
      const unknownToCheck = checkGs1(`(${ai})1`) === `(${ai}) is not a GS1 application identifier`;
      return unknownToGenerator !== unknownToCheck;
    });
    expect(disagreements).toEqual([]);
    // Guards against a table that has lost most of its entries.
    expect(Object.keys(GS1_IDENTIFIERS).length).toBeGreaterThan(500);
  });

  it('a full-length value of every identifier is taken by both, one character more by neither', () => {
    const disagreements: string[] = [];
    for (const [ai, parts] of Object.entries(GS1_IDENTIFIERS)) {
      if (parts.some((part) => part.lint && NO_SAMPLE.has(part.lint))) continue;
      const full = `(${ai})${sample(parts)}`;
      if (checkGs1(full) !== null || generatorRefusal(full) !== null) disagreements.push(`${full} refused`);
      // For these parts just the full-length value is tried, and the longer one is skipped.
      if (parts.some((part) => part.lint && FORM_ONLY.has(part.lint))) continue;
      // The added character is a digit because a digit fits numeric and lettered parts alike,
      // which leaves the length as the thing to refuse.
      const long = `${full}1`;
      // Both sides must refuse, so a null from either one is recorded.
      if (checkGs1(long) === null || generatorRefusal(long) === null) disagreements.push(`${long} taken`);
    }
    expect(disagreements).toEqual([]);
  });

  // Each row holds a value and the check's exact answer, null meaning accepted. Several come in
  // pairs that mark a boundary: 29 February passes in 2024 and fails in 2025, day 00 passes after
  // (17) and fails after (7006), and a repeated identifier passes with the same value and fails
  // with a different one.
  it.each([
    ['(01)09312345678907(17)240229', null],
    ['(01)09312345678907(17)250229', 'The date after (17) is not a real date'],
    ['(17)250100', null],
    ['(7006)250100', 'The date after (7006) is not a real date'],
    ['(7003)2501012360', 'The date after (7003) is not a real date'],
    ['(8008)25010124', 'The date after (8008) is not a real date'],
    ['(7011)2501011259', null],
    ['(8011)0', null],
    ['(8011)01', 'The value after (8011) may not start with 0'],
    ['(8006)093123456789070001', 'The piece numbers after (8006) are wrong'],
    ['(4321)2', 'The value after (4321) must be 0 or 1'],
    ['(401)0A', 'The value after (401) must start with a company prefix'],
    ['(8003)19312345678907', 'The value after (8003) must start with 0'],
    ['(7258)102', 'The value after (7258) must be written like 1/2'],
    ['(90)#', 'The value after (90) holds a character that GS1 does not allow there'],
    ['(10)ABC)', null],
    ['(4300)50%25OFF', null],
    ['(4300)50%OFF', 'The value after (4300) has a % that is not followed by two hexadecimal digits'],
    ['(7259)A%4', 'The value after (7259) has a % that is not followed by two hexadecimal digits'],
    ['(8200)50%', null],
    ['(7040)1AB-', null],
    ['(7040)1AB%', 'The value after (7040) holds a character that GS1 does not allow there'],
    ['(7252)9', null],
    ['(7252)3', 'The value after (7252) must be 0, 1, 2 or 9'],
    ['(8008)2501011259', null],
    ['(8008)250101125959', null],
    ['(8008)2501011260', 'The date after (8008) is not a real date'],
    ['(8008)250101125960', 'The date after (8008) is not a real date'],
    ['(8008)250101121', 'The value after (8008) is too short'],
    ['(8008)25010112591', 'The value after (8008) is too short'],
    ['(10)A(10)A', null],
    ['(21)A(21)B', '(21) appears twice with different values'],
    ['(01)09312345678907(02)09312345678907', '(02) and (01) cannot be used together'],
    ['(01)09312345678907(37)12', '(01) and (37) cannot be used together'],
    ['(3100)000100(3101)000100', '(3100) and (3101) cannot be used together'],
    ['(3100)000100(3100)000100', null],
    ['(3100)000100(3200)000100', null],
    ['(3900)100(3940)0001', '(3900) and (3940) cannot be used together'],
    ['(4330)000100(4331)000100', '(4330) and (4331) cannot be used together'],
    ['(02)09312345678907(37)12', null],
    ['(10)A()', '() is not a GS1 application identifier'],
  ])('%s', (value, expected) => {
    expect(checkGs1(value)).toBe(expected);
    // The generator words its refusals differently, so it is held to the same verdict but not to
    // the same sentence.
    expect(generatorRefusal(value) === null).toBe(expected === null);
  });
});
