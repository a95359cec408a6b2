import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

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
  if (phone === '') return t`Enter your mobile number.`;
  if (!_phonePattern.test(phone)) return t`Enter a valid PH mobile number, e.g. 09171234567.`;
  return null;
}

/** The names of an account; each has its own sentences, as a name reads differently in each language. */
export type NameField = 'first name' | 'middle name' | 'surname';

const NAME_MESSAGES: Record<NameField, { empty: MessageDescriptor; invalid: MessageDescriptor }> = {
  'first name': {
    empty: msg`Enter your first name.`,
    invalid: msg`The first name may only contain letters, spaces, periods, apostrophes and hyphens.`,
  },
  'middle name': {
    empty: msg`Enter your middle name.`,
    invalid: msg`The middle name may only contain letters, spaces, periods, apostrophes and hyphens.`,
  },
  surname: {
    empty: msg`Enter your surname.`,
    invalid: msg`The surname may only contain letters, spaces, periods, apostrophes and hyphens.`,
  },
};

export function validateName(text: string, field: NameField, required = true): string | null {
  const name = text.trim();
  if (name === '') return required ? i18n._(NAME_MESSAGES[field].empty) : null;
  if (!_namePattern.test(name)) return i18n._(NAME_MESSAGES[field].invalid);
  return null;
}

export function passwordChecks(text: string): PasswordRequirement[] {
  return [
    { label: t`At least 8 characters`, ok: text.length >= 8 },
    {
      label: t`Upper- and lower-case letters`,
      ok: _lowerCase.test(text) && _upperCase.test(text),
    },
    { label: t`A number`, ok: _asciiDigit.test(text) },
    { label: t`A symbol (e.g. ! @ # $)`, ok: _symbol.test(text) },
  ];
}

export function validatePassword(text: string): string | null {
  return passwordChecks(text).every((check) => check.ok)
    ? null
    : t`Your password doesn't meet all the requirements below.`;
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
    (requireEmail && texts.email.trim() === '' ? t`Enter your email.` : null) ??
    validatePhone(texts.phone)
  );
}
