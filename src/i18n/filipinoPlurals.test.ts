import { availabilitySentence } from '../screens/LandingScreen';
import { activateLocale } from './activate';
import { installPluralRules } from './pluralRulesInstall';

// The landing's count of free rooms, by Filipino's plural rule: "one" takes the number as it is
// read with -ng (dalawang kuwarto), "other" the numbers ending in 4, 6 or 9 with "na" (apat na
// kuwarto). As the app starts on an engine without plural rules, the table is put in first.
describe("the landing's room count in Filipino", () => {
  beforeAll(installPluralRules);
  // The setup puts English back after each test.
  beforeEach(() => activateLocale('fil'));

  it.each<[number, string]>([
    [0, 'Okupado na ang lahat ng kuwarto ngayon — bumalik ka ulit sa susunod.'],
    [1, '1 kuwarto ang bakante ngayon · ligtas na bayad online'],
    [2, '2 kuwarto ang bakante ngayon · ligtas na bayad online'],
    [3, '3 kuwarto ang bakante ngayon · ligtas na bayad online'],
    [4, '4 na kuwarto ang bakante ngayon · ligtas na bayad online'],
    [5, '5 kuwarto ang bakante ngayon · ligtas na bayad online'],
    [6, '6 na kuwarto ang bakante ngayon · ligtas na bayad online'],
    [9, '9 na kuwarto ang bakante ngayon · ligtas na bayad online'],
    [10, '10 kuwarto ang bakante ngayon · ligtas na bayad online'],
    [14, '14 na kuwarto ang bakante ngayon · ligtas na bayad online'],
    [24, '24 na kuwarto ang bakante ngayon · ligtas na bayad online'],
  ])('%p rooms: %p', (count, sentence) => {
    expect(availabilitySentence(count)).toBe(sentence);
  });
});

describe("the landing's room count in English, unchanged", () => {
  it.each<[number | null, string]>([
    [null, 'Transparent pricing and secure online payments.'],
    [0, 'All rooms are taken right now — check back soon.'],
    [1, '1 room available now · pay securely online'],
    [4, '4 rooms available now · pay securely online'],
    [1500, '1500 rooms available now · pay securely online'],
  ])('%p rooms: %p', (count, sentence) => {
    expect(availabilitySentence(count)).toBe(sentence);
  });
});
