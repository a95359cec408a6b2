/*
 * Tests the account form in two layers: the controllers that hold the texts and validate them, and
 * the field groups that draw them. Validation is checked without rendering, on a complete form
 * with a few texts replaced. The rendered tests put both groups on one shared
 * `AccountFormControllers`, type as a user would, and read the result from the screen or from the
 * controllers. The texts live in that shared object, which is what lets them outlast the fields on
 * screen.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import {
  AccountFormControllers,
  AccountIdentityFields,
  AccountPasswordFields,
} from './AccountFields';

/**
 * The keys must be the names of the controllers on the form, because `formWith` uses them to look
 * each one up.
 */
type FormTexts = {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
};

/**
 * Passes validation as it stands, so a message in a case comes from the texts that case replaces.
 */
const COMPLETE: FormTexts = {
  firstName: 'Maria',
  middleName: 'Reyes',
  lastName: 'Santos',
  email: 'maria@example.ph',
  phone: '0917-123-4567',
  password: 'Secret12!',
  confirmPassword: 'Secret12!',
};

function formWith(texts: Partial<FormTexts>): AccountFormControllers {
  const form = new AccountFormControllers();
  // The case's texts are spread last and win over the complete ones; an empty string counts as a
  // replacement too.
  for (const [key, text] of Object.entries({ ...COMPLETE, ...texts })) {
    form[key as keyof FormTexts].setText(text);
  }
  return form;
}

describe('AccountFormControllers.validate', () => {
  it('asks for the first name on an untouched form', () => {
    expect(new AccountFormControllers().validate()).toBe('Enter your first name.');
  });

  it.each<[string, Partial<FormTexts>, string | null]>([
    ['a complete form', {}, null],
    ['a form without a middle name', { middleName: '' }, null],
    [
      'a middle name with a digit',
      { middleName: 'R2' },
      'The middle name may only contain letters, spaces, periods, apostrophes and hyphens.',
    ],
    ['a surname of spaces', { lastName: '   ' }, 'Enter your surname.'],
    ['an email of spaces', { email: '   ' }, 'Enter your email.'],
    ['an email without an at sign (the service judges it)', { email: 'maria.example.ph' }, null],
    [
      'a bad number before a weak password',
      { phone: '9171234567', password: 'weak', confirmPassword: 'weak' },
      'Enter a valid PH mobile number, e.g. 09171234567.',
    ],
    [
      'a confirmation that differs by a trailing space',
      { confirmPassword: 'Secret12! ' },
      "The passwords don't match.",
    ],
    [
      'a weak password with a different confirmation',
      { password: 'secret12', confirmPassword: 'other' },
      "Your password doesn't meet all the requirements below.",
    ],
  ])('%s', (_name, texts, expected) => {
    // One message comes back at a time, so cases with two faults fix the order: the phone number
    // is judged before the password, and the password's strength before its confirmation. The
    // trailing space shows that the passwords are compared untrimmed, while a surname or email of
    // spaces counts as missing.
    expect(formWith(texts).validate()).toBe(expected);
  });
});

/**
 * Without an argument each call gets its own form, so no text carries over between tests. The form
 * is returned so a test can read the controllers behind the fields.
 */
function renderForm(form = new AccountFormControllers()) {
  const view = render(
    <>
      <AccountIdentityFields form={form} />
      <AccountPasswordFields form={form} />
    </>,
  );
  return { form, view };
}

/** What assistive technology reads of each row: met or not, not only a glyph and a colour. */
function checklistStates(): boolean[] {
  return [0, 1, 2, 3].map((index) => {
    const spoken: string = screen.getByTestId(`password-check-${index}`).props.accessibilityLabel;
    // Checked first because any other wording would otherwise pass as not met. A label ending in
    // ", not met" doesn't end in ", met", so the two can't be confused.
    expect(spoken).toMatch(/, (met|not met)$/);
    return spoken.endsWith(', met');
  });
}

describe('AccountPasswordFields', () => {
  it('follows the password key by key, and only the password', async () => {
    const user = userEvent.setup();
    renderForm();
    expect(checklistStates()).toEqual([false, false, false, false]);

    // This text would meet all four rules, so a checklist that listened to the wrong field would
    // show it here.
    await user.type(screen.getByLabelText('Confirm password'), 'Abcdefg1!');
    expect(checklistStates()).toEqual([false, false, false, false]);

    const password = screen.getByLabelText('Password');
    await user.type(password, 'abcdefgh');
    expect(checklistStates()).toEqual([true, false, false, false]);
    // Typing adds to what is there, so the field now reads "abcdefghA" and the length rule stays
    // met while the capital is ticked off.
    await user.type(password, 'A');
    expect(checklistStates()).toEqual([true, true, false, false]);
    await user.type(password, '1');
    expect(checklistStates()).toEqual([true, true, true, false]);
    await user.type(password, '!');
    expect(checklistStates()).toEqual([true, true, true, true]);

    const firstRow = screen.getByTestId('password-check-0');
    const label = within(firstRow).getByText('At least 8 characters');
    expect(StyleSheet.flatten(label.props.style).color).toBe(colors.brandGreen);

    await user.clear(password);
    expect(checklistStates()).toEqual([false, false, false, false]);
    // The label found earlier is read again: it gives the element's current props, so the colour
    // must have gone back with the rule.
    expect(StyleSheet.flatten(label.props.style).color).toBe(colors.muted);
  });

  it('shows and hides both password fields with one button', async () => {
    const user = userEvent.setup();
    renderForm();
    // A function, so that the fields are read afresh after each press.
    const masked = () =>
      ['Password', 'Confirm password'].map(
        (hint) => screen.getByLabelText(hint).props.secureTextEntry,
      );

    expect(masked()).toEqual([true, true]);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(masked()).toEqual([false, false]);
    // Finding the button by this name also proves that its label changed with the first press.
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(masked()).toEqual([true, true]);
  });

  it('keeps the texts when drawn anew, and starts masked again', async () => {
    const user = userEvent.setup();
    const { form, view } = renderForm();
    await user.type(screen.getByLabelText('First name'), 'Maria');
    await user.type(screen.getByLabelText('Password'), 'Secret12!');
    await user.press(screen.getByRole('button', { name: 'Show password' }));

    // Drawing nothing unmounts both groups and drops their own state; only the form object is
    // carried into the next drawing.
    view.rerender(<></>);
    view.rerender(
      <>
        <AccountIdentityFields form={form} />
        <AccountPasswordFields form={form} />
      </>,
    );

    expect(screen.getByLabelText('First name')).toHaveDisplayValue('Maria');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('Secret12!');
    // Whether the passwords show is not kept with the texts, so a form drawn anew never opens with
    // them readable.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The checklist has to start from the text already in the controller, since no key is pressed
    // after the fields return.
    expect(checklistStates()).toEqual([true, true, true, true]);
  });
});

describe('AccountIdentityFields', () => {
  it('takes no fourteenth character in the mobile number, whatever is typed', async () => {
    const user = userEvent.setup();
    const { form } = renderForm();
    await user.type(screen.getByLabelText('Mobile number (09XXXXXXXXX)'), '(0917) 123-4567 8');
    // The limit counts characters, not digits: brackets, space and hyphen use up four of the
    // thirteen, so only nine digits fit.
    expect(form.phone.text).toBe('(0917) 123-45');
  });

  it('writes what is typed into the shared controllers', async () => {
    const user = userEvent.setup();
    const { form } = renderForm();
    await user.type(screen.getByLabelText('Surname'), 'Dela Cruz');
    await user.type(screen.getByLabelText('Email'), 'juan@example.ph');
    // Read from the controllers and not from the screen, since these are the texts that `validate`
    // judges.
    expect([form.lastName.text, form.email.text]).toEqual(['Dela Cruz', 'juan@example.ph']);
  });
});
