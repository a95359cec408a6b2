/*
 * Takes the six-digit code from the tenant's email, sends it to be checked, and can ask for a new
 * one. Verify and resend run through one shared action, whose busy flag switches the controls off
 * while a request is under way. Two pieces of state, error and info, hold the lines drawn under
 * the field. On success the page stores true under the result key it was opened with and closes
 * itself; unmounting then settles that key, so the opener gets an answer however the page ends.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { mdiEmailCheckOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useAppActions, useAppState } from '../state/AppStateScope';
import { colors, spacing, TOUCH_TARGET, typeSize } from '../theme';
import { BusySpinner } from '../widgets/BusySpinner';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { TextField } from '../widgets/TextField';
import { useScreenAction } from '../hooks/useScreenAction';
import { closePage, setPageResult, settlePageResult, type ScreenProps } from './navigation';

/**
 * Used for both the cut in the field and the check in _verify. The texts say 6-digit in words of
 * their own and the placeholder draws six dots, so a change here must reach them too.
 */
const CODE_LENGTH = 6;
/**
 * Serves as the letter spacing and as the web's left margin in styles.code; the two must stay
 * equal for the code to sit centred.
 */
const CODE_SPACING = 10;

export function VerifyEmailScreen({ route, navigation }: ScreenProps<'VerifyEmail'>) {
  const appState = useAppActions();
  const user = useAppState((s) => s.user);
  const { t } = useLingui();
  // Undefined when the page is opened without params, and passed on as it is.
  const resultKey = route.params?.resultKey;
  // Holds digits only, six at most, since the field filters each change. It stays a string so that
  // a code such as 012345 keeps its leading zero.
  const [code, setCode] = useState('');
  // Null draws no line. error and info are independent, so both lines can show at once.
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // The button, the link and the keyboard's done action share one lane.
  const action = useScreenAction(setError);

  // However the page goes (success, back button, system back), its opener hears of it.
  useEffect(() => () => settlePageResult(resultKey), [resultKey]);

  async function _verify() {
    // Comes before the length check, so a call during a running request cannot put up the length
    // message.
    if (action.isBusy()) return;
    // The field already cuts to six, so what fails here is a shorter code, for example 12345 or an
    // empty one. Nothing is sent, and an info line stays as it was.
    if (code.length !== CODE_LENGTH) {
      setError(t`Enter the 6-digit code from the email.`);
      return;
    }
    await action.run(async () => {
      setError(null);
      setInfo(null);
      // If this rejects, the lines below do not run: the page stays open with the code still
      // typed, ready for another try.
      await appState.verifyEmail(code);
      // The tenant may have left while the request ran; then there is no page to close, and its
      // result has already been settled.
      if (action.shown()) {
        // Must come before closePage: closing unmounts the page, and the cleanup settles the
        // result with whatever has been set by then.
        setPageResult(resultKey, true);
        closePage(navigation);
      }
    });
  }

  function _resend() {
    return action.run(async () => {
      setError(null);
      setInfo(null);
      await appState.resendVerificationCode();
      // Set after the call has succeeded, so a refused resend shows its error without this line.
      if (action.shown()) setInfo(t`A new code is on its way.`);
    });
  }

  // The value as of this render, for drawing the controls; _verify asks isBusy() instead, at the
  // moment it is called.
  const busy = action.busy;

  // With no user the translated fallback goes into the sentence below in place of the address.
  const email = user?.email ?? t`your email`;

  return (
    <Screen edges={['left', 'right', 'bottom']} contentStyle={styles.content}>
      <Icon path={mdiEmailCheckOutline} size={56} color={colors.brandGreen} style={styles.icon} />
      <Gap size={spacing.lg} />
      <Text style={styles.lead}>{t`We sent a 6-digit code to\n${email}`}</Text>
      <Gap size={spacing.xxl} />
      <TextField
        value={code}
        // Cut to six after dropping non-digits (no maxLength): a code pasted with a space
        // or hyphen keeps all its digits.
        onChangeText={(text) => setCode(text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH))}
        placeholder="······"
        accessibilityLabel={t`Verification code`}
        keyboardType="number-pad"
        autoFocus
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={busy ? undefined : () => void _verify()}
        style={styles.code}
      />
      <Gap size={spacing.md} />
      {error !== null && <Text style={[styles.line, styles.error]}>{error}</Text>}
      {info !== null && <Text style={[styles.line, styles.info]}>{info}</Text>}
      <Gap size={spacing.md} />
      <SolvaneButton
        caption={t`Verify email`}
        outlined={false}
        onPressed={busy ? undefined : () => void _verify()}
      />
      <BusySpinner busy={busy} />
      <Gap size={spacing.lg} />
      <Text style={[styles.line, styles.note]}>
        <Trans>
          The code expires in 15 minutes. Check your spam folder if you don&apos;t see it.
        </Trans>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void _resend()}
        style={styles.resend}
      >
        <Text style={[styles.resendLabel, busy && styles.resendDisabled]}>
          <Trans>Send a new code</Trans>
        </Text>
      </Pressable>
    </Screen>
  );
}

/**
 * In the style arrays the later entry wins: error, info and note add their colour to line, and
 * resendDisabled replaces the green of resendLabel while busy.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl, paddingTop: spacing.lg },
  icon: { alignSelf: 'center' },
  lead: { fontSize: typeSize.mdPlus, lineHeight: 21, textAlign: 'center', color: colors.ink },
  code: {
    textAlign: 'center',
    fontSize: typeSize.x3l,
    fontWeight: '700',
    letterSpacing: CODE_SPACING,
    // A browser puts a letter's spacing after it, the last digit's too, which pulls the
    // centred code left by half a space; the same room on the left puts it back.
    marginLeft: Platform.OS === 'web' ? CODE_SPACING : 0,
  },
  line: { fontSize: typeSize.sm, textAlign: 'center' },
  error: { color: colors.error },
  info: { color: colors.brandGreen },
  note: { color: colors.muted },
  resend: { alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET },
  resendLabel: { color: colors.brandGreen, fontSize: typeSize.md, fontWeight: '500' },
  resendDisabled: { color: colors.muted },
});
