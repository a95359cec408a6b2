import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { mdiCheckCircle, mdiCircleOutline, mdiEyeOffOutline, mdiEyeOutline } from '@mdi/js';
import { useCallback, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, TOUCH_TARGET, typeSize } from '../theme';
import {
  normalizePhone,
  passwordChecks,
  validateIdentity,
  validatePassword,
} from '../utils/accountValidators';
import { Gap } from './Gap';
import { Icon } from './Icon';
import { TextField } from './TextField';
import { webTitle } from '../platform/webTitle';

type Listener = () => void;

/** The text of one field, observable, so that views and owners share one source. */
export class TextController {
  private _text: string;
  private _listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** Draws the caller again whenever the controller's text changes, and returns that text. */
function useControllerText(controller: TextController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

type BoundTextFieldProps = Omit<ComponentProps<typeof TextField>, 'value' | 'onChangeText'> & {
  controller: TextController;
};

/** A text field that shows and edits one controller's text. */
export function BoundTextField({ controller, ...props }: BoundTextFieldProps) {
  const text = useControllerText(controller);
  return <TextField {...props} value={text} onChangeText={(next) => controller.setText(next)} />;
}

/** The seven texts of the sign-up form and the one check of the whole form. */
export class AccountFormControllers {
  readonly firstName = new TextController();
  readonly middleName = new TextController();
  readonly lastName = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly password = new TextController();
  readonly confirmPassword = new TextController();

  /** The first problem with the form, or null when it may be sent. */
  validate(): string | null {
    return (
      validateIdentity({
        firstName: this.firstName.text,
        middleName: this.middleName.text,
        lastName: this.lastName.text,
        email: this.email.text,
        phone: this.phone.text,
      }) ??
      validatePassword(this.password.text) ??
      (this.password.text !== this.confirmPassword.text ? t`The passwords don't match.` : null)
    );
  }

  /**
   * What a sign-up sends, in `AppState.signUp`'s order: names and email trimmed, the number
   * without separators, the password exactly as typed.
   */
  signUpArguments(): [string, string, string, string, string, string] {
    return [
      this.firstName.text.trim(),
      this.middleName.text.trim(),
      this.lastName.text.trim(),
      this.email.text.trim(),
      normalizePhone(this.phone.text),
      this.password.text,
    ];
  }

  dispose(): void {
    for (const controller of [
      this.firstName,
      this.middleName,
      this.lastName,
      this.email,
      this.phone,
      this.password,
      this.confirmPassword,
    ]) {
      controller.dispose();
    }
  }
}

/** First name, middle name, surname, email and mobile number. */
export function AccountIdentityFields({ form }: { form: AccountFormControllers }) {
  const { t } = useLingui();
  return (
    <View style={styles.identity}>
      <BoundTextField
        controller={form.firstName}
        placeholder={t`First name`}
        autoCapitalize="words"
        autoComplete="given-name"
        textContentType="givenName"
      />
      <BoundTextField
        controller={form.middleName}
        placeholder={t`Middle name (optional)`}
        autoCapitalize="words"
        autoComplete="additional-name"
        textContentType="middleName"
      />
      <BoundTextField
        controller={form.lastName}
        placeholder={t`Surname`}
        autoCapitalize="words"
        autoComplete="family-name"
        textContentType="familyName"
      />
      <BoundTextField
        controller={form.email}
        placeholder={t`Email`}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <BoundTextField
        controller={form.phone}
        placeholder={t`Mobile number (09XXXXXXXXX)`}
        keyboardType="phone-pad"
        autoCapitalize="none"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={13}
      />
    </View>
  );
}

/** What a checklist row says besides its rule, which the glyph and colour only draw. */
function checkState(ok: boolean): string {
  return ok ? t`met` : t`not met`;
}

// Follows the password key by key; nothing else redraws it.
function PasswordChecklist({ password }: { password: TextController }) {
  const { t } = useLingui();
  const text = useControllerText(password);
  return (
    <View role="list">
      {passwordChecks(text).map((check, index) => {
        const color = check.ok ? colors.brandGreen : colors.muted;
        const state = checkState(check.ok);
        const label = check.label;
        return (
          // A phone reads the row's label; a browser's reader may read the row's text instead,
          // so the state is there too, unseen.
          <View
            key={check.label}
            testID={`password-check-${index}`}
            accessible
            role="listitem"
            accessibilityLabel={t`${label}, ${state}`}
            style={styles.checkRow}
          >
            <Icon path={check.ok ? mdiCheckCircle : mdiCircleOutline} size={15} color={color} />
            <Text style={[styles.checkLabel, { color }]}>{check.label}</Text>
            <Text style={styles.unseen}>{`, ${state}`}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The password with its show/hide button and checklist, then the confirmation. */
export function AccountPasswordFields({ form }: { form: AccountFormControllers }) {
  // One flag masks both fields; a view drawn anew starts masked again.
  const { t } = useLingui();
  const [obscured, setObscured] = useState(true);
  const toggleLabel = obscured ? t`Show password` : t`Hide password`;
  return (
    <View style={styles.passwords}>
      <BoundTextField
        controller={form.password}
        placeholder={t`Password`}
        secureTextEntry={obscured}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        trailing={
          <Pressable
            ref={webTitle(toggleLabel)}
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            onPress={() => setObscured((value) => !value)}
            style={styles.toggle}
          >
            <Icon
              path={obscured ? mdiEyeOutline : mdiEyeOffOutline}
              size={22}
              color={colors.muted}
            />
          </Pressable>
        }
      />
      <Gap size={spacing.sm} />
      <PasswordChecklist password={form.password} />
      <Gap size={spacing.smPlus} />
      <BoundTextField
        controller={form.confirmPassword}
        placeholder={t`Confirm password`}
        secureTextEntry={obscured}
        autoCorrect={false}
        autoCapitalize="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  identity: { gap: spacing.mdPlus },
  passwords: { alignItems: 'stretch' },
  // A 22 eye in a full-size touch area, which the web does not widen the way hitSlop does.
  toggle: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    marginBottom: spacing.xxs,
  },
  checkLabel: { fontSize: typeSize.sm },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
