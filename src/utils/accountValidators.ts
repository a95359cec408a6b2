export type PasswordRequirement = { label: string; ok: boolean };

const _separators = /[\s\-().]/g;
const _phonePattern = /^(09|\+639)\d{9}$/;
const _namePattern = /^[\p{L}][\p{L}\s.'-]*$/u;
const _lowerCase = /\p{Ll}/u;
const _upperCase = /\p{Lu}/u;
// Plain mode on purpose: only the ASCII digits count, not digits of other scripts.
const _asciiDigit = /\d/;
const _symbol = /[^\p{L}\p{N}\s]/u;

export function normalizePhone(text: string): string {
  return text.replace(_separators, '');
}

export function validatePhone(text: string): string | null {
  const phone = normalizePhone(text);
  if (phone === '') return 'Enter your mobile number.';
  if (!_phonePattern.test(phone)) return 'Enter a valid PH mobile number, e.g. 09171234567.';
  return null;
}

export function validateName(text: string, fieldName: string, required = true): string | null {
  const name = text.trim();
  if (name === '') return required ? `Enter your ${fieldName}.` : null;
  if (!_namePattern.test(name)) {
    return `The ${fieldName} may only contain letters, spaces, periods, apostrophes and hyphens.`;
  }
  return null;
}

export function passwordChecks(text: string): PasswordRequirement[] {
  return [
    { label: 'At least 8 characters', ok: text.length >= 8 },
    {
      label: 'Upper- and lower-case letters',
      ok: _lowerCase.test(text) && _upperCase.test(text),
    },
    { label: 'A number', ok: _asciiDigit.test(text) },
    { label: 'A symbol (e.g. ! @ # $)', ok: _symbol.test(text) },
  ];
}

export function validatePassword(text: string): string | null {
  return passwordChecks(text).every((check) => check.ok)
    ? null
    : "Your password doesn't meet all the requirements below.";
}

/** The names, email and mobile number of an account, as typed. */
export type IdentityTexts = {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
};

/**
 * The first problem with an account's identity (sign-up and the profile alike): the names,
 * then an email at all (the service judges its form), then the mobile number; null when none.
 */
export function validateIdentity(
  texts: IdentityTexts,
  { requireEmail = true }: { requireEmail?: boolean } = {},
): string | null {
  return (
    validateName(texts.firstName, 'first name') ??
    validateName(texts.middleName, 'middle name', false) ??
    validateName(texts.lastName, 'surname') ??
    (requireEmail && texts.email.trim() === '' ? 'Enter your email.' : null) ??
    validatePhone(texts.phone)
  );
}
