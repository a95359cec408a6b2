/*
 * Pins down the rules for sign-up and profile texts: what counts as a mobile number, a name or a
 * password, and which problem is reported first. The single-field tables come first; the last
 * suite then runs the same validators chained together through validateIdentity. A validator
 * answers null when the text passes and otherwise the sentence to show, so the expected values are
 * whole English sentences and change with the wording in the source.
 */
import {
  normalizePhone,
  passwordChecks,
  validateIdentity,
  validateName,
  validatePassword,
  validatePhone,
  type NameField,
} from './accountValidators';

const invalidPhone = 'Enter a valid PH mobile number, e.g. 09171234567.';

describe('phone numbers', () => {
  // Whitespace, hyphens, round brackets and dots are dropped, tabs and line breaks included. A
  // plus sign stays because the pattern needs it for +639, and a slash stays so that validatePhone
  // can refuse it.
  it.each([
    ['0917-123-4567', '09171234567'],
    ['(0917) 123 4567', '09171234567'],
    ['0917.123.4567', '09171234567'],
    ['+63 917 123 4567', '+639171234567'],
    ['\t0917\n1234567 ', '09171234567'],
    ['0917/123/4567', '0917/123/4567'],
  ])('normalises %p to %p', (typed, normal) => {
    expect(normalizePhone(typed)).toBe(normal);
  });

  it.each([
    '09171234567',
    '0917-123-4567',
    '(0917) 123 4567',
    '0917.123.4567',
    '+639171234567',
    '+63 9171234567',
  ])('accepts %p', (typed) => {
    expect(validatePhone(typed)).toBeNull();
  });

  // After the separators go, a number must be 09 or +639 and nine more ASCII digits. ' - - '
  // shrinks to nothing and so gets the empty message, while '+6309171234567' fails because +63 is
  // followed by 0 instead of 9.
  it.each<[string, string]>([
    ['', 'Enter your mobile number.'],
    [' - - ', 'Enter your mobile number.'],
    ['9171234567', invalidPhone],
    ['+6309171234567', invalidPhone],
    ['639171234567', invalidPhone],
    ['0917123456', invalidPhone],
    ['091712345678', invalidPhone],
    ['08171234567', invalidPhone],
    ['0917123456a', invalidPhone],
    ['0917/123/4567', invalidPhone],
    ['０９１７１２３４５６７', invalidPhone],
  ])('refuses %p with %p', (typed, message) => {
    expect(validatePhone(typed)).toBe(message);
  });
});

describe('validateName', () => {
  it.each(['José', "O'Brien", 'Mary-Ann', 'J. Santos', '  Ana  ', 'Nguyễn', 'Ñino Dela Cruz'])(
    'accepts %p',
    (name) => {
      expect(validateName(name, 'first name')).toBeNull();
    },
  );

  it.each(['2Pac', "'Brien", 'Ana2', 'Jose\u0301', '-Ana', '.Ana', 'Ana!', 'Ana_Marie'])(
    'refuses %p',
    (name) => {
      expect(validateName(name, 'surname')).toBe(
        'The surname may only contain letters, spaces, periods, apostrophes and hyphens.',
      );
    },
  );

  it('refuses an apostrophe-first name only after trimming', () => {
    expect(validateName("  'Ana", 'first name')).not.toBeNull();
  });

  it.each<[NameField, boolean, string | null]>([
    ['first name', true, 'Enter your first name.'],
    ['surname', true, 'Enter your surname.'],
    ['middle name', false, null],
  ])('answers an empty %s (required %p) with %p', (field, required, message) => {
    expect(validateName('   ', field, required)).toBe(message);
  });

  it('still checks an optional name that is given', () => {
    expect(validateName('R3yes', 'middle name', false)).toBe(
      'The middle name may only contain letters, spaces, periods, apostrophes and hyphens.',
    );
  });
});

describe('passwords', () => {
  const labels = [
    'At least 8 characters',
    'Upper- and lower-case letters',
    'A number',
    'A symbol (e.g. ! @ # $)',
  ];

  // The flags follow the order of the labels above. The Arabic-Indic digits count neither as a
  // number, since only 0 to 9 do, nor as a symbol; there the exclamation mark alone satisfies the
  // last check.
  it.each<[string, string, boolean[]]>([
    ['a strong password', 'Solvane12!', [true, true, true, true]],
    ['lower case only', 'solvane12!', [true, false, true, true]],
    ['a space instead of a symbol', 'Solvane12 ', [true, true, true, false]],
    ['an Arabic-Indic digit', 'Solvane\u0661\u0662!', [true, true, false, true]],
    ['seven characters', 'Sol12!x', [false, true, true, true]],
    ['non-Latin letters', 'Ωμέγα123!', [true, true, true, true]],
    ['an empty password', '', [false, false, false, false]],
  ])('checks %s', (_, password, oks) => {
    const checks = passwordChecks(password);
    expect(checks.map((c) => c.label)).toEqual(labels);
    expect(checks.map((c) => c.ok)).toEqual(oks);
    expect(validatePassword(password)).toBe(
      oks.every(Boolean) ? null : "Your password doesn't meet all the requirements below.",
    );
  });

  it('uses the password as typed, without trimming', () => {
    // The text is 8 characters with its spaces and 4 without them, so trimming first would fail
    // the length check.
    expect(passwordChecks(' Ab1!   ')[0].ok).toBe(true);
    expect(validatePassword(' Ab1!   ')).toBeNull();
  });
});

describe('validateIdentity', () => {
  const complete = {
    firstName: 'Maria',
    middleName: '',
    lastName: 'Santos',
    email: 'maria@example.ph',
    phone: '0917 123 4567',
  };

  // Each row overrides fields of the valid identity above. Rows with two faults fix the order of
  // the checks: the bad number '12' goes unreported while an earlier field is still wrong.
  it.each([
    ['a complete identity', {}, null],
    [
      'an empty first name before a bad number',
      { firstName: ' ', phone: '12' },
      'Enter your first name.',
    ],
    [
      'a middle name with a digit',
      { middleName: 'L2' },
      'The middle name may only contain letters, spaces, periods, apostrophes and hyphens.',
    ],
    ['an empty surname', { lastName: '' }, 'Enter your surname.'],
    ['an email of spaces before a bad number', { email: '  ', phone: '12' }, 'Enter your email.'],
    ['an email the service is left to judge', { email: 'maria.example.ph' }, null],
    ['a short number', { phone: '0917 123' }, invalidPhone],
  ])('%s', (_case, change, expected) => {
    expect(validateIdentity({ ...complete, ...change })).toBe(expected);
  });
});
