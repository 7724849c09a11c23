/*
 * Checks the location data and its two lookup functions against each other, so that a mistyped or
 * misplaced label shows up here and not as an empty picker. It covers the shape of the labels, the
 * match between districts and taluka keys, and the answers for unknown texts. It also guards the
 * rule that village lists are keyed by taluka alone, which works only while each listed taluka
 * belongs to a single district.
 */
import { describe, expect, it } from 'vitest';
import { districtNames, talukasByDistrict, talukasOf, villagesByTaluka, villagesOf } from './locations';

/**
 * Latin letters and spaces, one space, then one pair of brackets with something in it: 'Pune
 * (पुणे)' passes, 'पुणे' and 'Pune' do not.
 */
const LABEL = /^[A-Za-z][A-Za-z ]* \([^()]+\)$/;
/**
 * Repeats are kept: a label that stands under two districts is in here twice.
 */
const allTalukas = Object.values(talukasByDistrict).flat();
const districtsOf = (taluka: string) => districtNames.filter((d) => talukasOf(d).includes(taluka));

describe('location lists', () => {
  it('every entry is one "English (मराठी)" label and no list repeats one', () => {
    const lists = [districtNames, ...Object.values(talukasByDistrict), ...Object.values(villagesByTaluka)];
    for (const list of lists) {
      // Comparing the offenders with an empty array makes a failure print the bad labels
      // themselves.
      expect(list.filter((label) => !LABEL.test(label))).toEqual([]);
      expect(new Set(list).size).toBe(list.length);
    }
  });

  it('the districts and the keys of the taluka map are the same labels', () => {
    expect(districtNames).toHaveLength(36);
    // Both sides are sorted copies, so the order may differ but a missing, extra or reworded key
    // fails.
    expect([...Object.keys(talukasByDistrict)].sort()).toEqual([...districtNames].sort());
    for (const d of districtNames) expect(talukasOf(d).length).toBeGreaterThan(0);
    // The total counts a shared label once for each of its districts.
    expect(allTalukas).toHaveLength(357);
  });

  // 'constructor', '__proto__' and 'toString' exist on every plain object by inheritance, so a
  // bare index lookup would find something for them.
  it.each(['पुणे', 'Pune', '', 'constructor', '__proto__', 'toString'])('a text that is not a district label (%j) has no talukas', (text) => {
    expect(talukasOf(text)).toEqual([]);
  });

  it('a listed taluka offers its councils; any other, a shared one included, offers none', () => {
    for (const [taluka, villages] of Object.entries(villagesByTaluka)) {
      // With two home districts, one village list would be offered under both.
      expect(districtsOf(taluka)).toHaveLength(1);
      expect(villagesOf(taluka)).toBe(villages);
    }
    // 'Karjat (कर्जत)', for example, stands under both Ahmednagar and Raigad. The Set drops its
    // second occurrence.
    const shared = [...new Set(allTalukas.filter((t) => districtsOf(t).length > 1))];
    expect(shared.length).toBeGreaterThan(0);
    for (const t of [...shared, 'Baramati (बारामती)', 'हवेली', 'constructor']) expect(villagesOf(t)).toBeNull();
  });

  it('the village councils come from talukas of one district, and one stands under two talukas', () => {
    const homes = new Set(Object.keys(villagesByTaluka).flatMap(districtsOf));
    expect(homes.size).toBe(1);
    const villages = Object.values(villagesByTaluka).flat();
    // Keeps an entry whose first position is not its own, so it finds the later copy. Here that is
    // 'Naygaon (नायगाव)', under Haveli and again under Maval.
    const twice = villages.filter((v, i) => villages.indexOf(v) !== i);
    expect(twice).toHaveLength(1);
  });
});
