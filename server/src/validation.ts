// The same rules as the app's account forms, so that both accept and refuse the same values.

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends Error {
  constructor(
    message: string,
    readonly errors: FieldErrors,
  ) {
    super(message);
  }
}

// A reply for refused input: the first field's first message doubles as the summary.
export function failIfAny(errors: FieldErrors): void {
  // Keys keep the order in which they were added, so the order of the checks picks the summary.
  // Errors in first_name and email give "Enter your first name. (and 1 more error)"; a third field
  // makes it "(and 2 more errors)".
  const fields = Object.keys(errors);
  if (fields.length === 0) return;
  // A field's list must hold at least one message. An empty list still counts as an error and
  // would put "undefined" in the summary.
  const first = errors[fields[0]][0];
  const more =
    fields.length > 1
      ? ` (and ${fields.length - 1} more error${fields.length > 2 ? 's' : ''})`
      : '';
  throw new ValidationError(first + more, errors);
}

/**
 * The never return type lets the compiler treat code after a call as unreachable.
 */
export function fieldError(field: string, message: string): never {
  throw new ValidationError(message, { [field]: [message] });
}

/**
 * Null, arrays and plain values become an empty record, so field reads give undefined, which
 * text() turns into ''.
 */
export function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Letters with ordinary spaces between them; no tabs, line breaks or other white space.
const NAME_PATTERN = /^[\p{L}][\p{L} .'-]*$/u;
/**
 * Nine digits follow either prefix: 09171234567 and +639171234567 both match, and neither is
 * converted to the other.
 */
const PHONE_PATTERN = /^(09|\+639)\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_NAME = 80;

function normalizePhone(value: string): string {
  return value.replace(/[\s\-().]/g, '');
}

/**
 * Expects a trimmed value, so a name of spaces alone arrives here as ''.
 */
function nameProblem(value: string, fieldName: string, required: boolean): string | null {
  if (value === '') return required ? `Enter your ${fieldName}.` : null;
  if (!NAME_PATTERN.test(value)) {
    return `The ${fieldName} may only contain letters, spaces, periods, apostrophes and hyphens.`;
  }
  if (value.length > MAX_NAME) return `The ${fieldName} may be at most ${MAX_NAME} characters.`;
  return null;
}

function phoneProblem(normalized: string): string | null {
  if (normalized === '') return 'Enter your mobile number.';
  if (!PHONE_PATTERN.test(normalized)) return 'Enter a valid PH mobile number, e.g. 09171234567.';
  return null;
}

export function emailProblem(value: string): string | null {
  if (value === '') return 'Enter your email.';
  if (value.length > 254 || !EMAIL_PATTERN.test(value)) return 'Enter a valid email address.';
  return null;
}

function passwordProblem(value: string): string | null {
  // Only ASCII digits count as the number, and white space is no symbol: "Secret123" fails,
  // "Secret123!" passes.
  const ok =
    value.length >= 8 &&
    /\p{Ll}/u.test(value) &&
    /\p{Lu}/u.test(value) &&
    /\d/.test(value) &&
    /[^\p{L}\p{N}\s]/u.test(value);
  return ok
    ? null
    : 'The password needs at least 8 characters with upper- and lower-case letters, a number and a symbol.';
}

export type AccountDetails = {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
};

// Reads and checks the five detail fields; problems are added to `errors`.
export function readAccountDetails(
  body: Record<string, unknown>,
  errors: FieldErrors,
): AccountDetails {
  // A missing or non-string field becomes '' and is reported as not entered. The details are
  // returned even when checks fail, so the caller must look at the errors before using them.
  const details: AccountDetails = {
    firstName: text(body.first_name).trim(),
    middleName: text(body.middle_name).trim(),
    lastName: text(body.last_name).trim(),
    email: text(body.email).trim(),
    phone: normalizePhone(text(body.phone)),
  };
  const add = (field: string, problem: string | null) => {
    if (problem) errors[field] = [problem];
  };
  add('first_name', nameProblem(details.firstName, 'first name', true));
  add('middle_name', nameProblem(details.middleName, 'middle name', false));
  add('last_name', nameProblem(details.lastName, 'surname', true));
  add('email', emailProblem(details.email));
  add('phone', phoneProblem(details.phone));
  return details;
}

/**
 * The password is not trimmed, since spaces belong to it. The confirmation is compared only once
 * the password itself passes, so a weak one yields a single error.
 */
export function readNewPassword(body: Record<string, unknown>, errors: FieldErrors): string {
  const password = text(body.password);
  const problem = passwordProblem(password);
  if (problem) errors.password = [problem];
  else if (text(body.password_confirmation) !== password) {
    errors.password_confirmation = ['The passwords do not match.'];
  }
  return password;
}

// C0 control characters (NUL, tabs, escapes, …) and the bidi embeddings, overrides and
// isolates, which can make stored text read differently from what was typed.
const LINE_BREAKS = /[\n\r]/;
const CONTROLS = /[\u0000-\u001f]/;
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

export function freeTextProblem(value: string, label: string, multiLine: boolean): string | null {
  // Line breaks are control characters too, so multi-line text is tested on a copy without them.
  const controls = multiLine ? value.replace(/\r\n|\n|\r/g, '') : value;
  if (CONTROLS.test(controls)) {
    // A single-line value holding both a tab and a line break gets the single-line message.
    return multiLine || !LINE_BREAKS.test(value)
      ? `The ${label} may not contain control characters such as tabs.`
      : `The ${label} must be a single line.`;
  }
  if (BIDI_CONTROLS.test(value)) {
    return `The ${label} may not contain characters that change the text direction.`;
  }
  return null;
}
