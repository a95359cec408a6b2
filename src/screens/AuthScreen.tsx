import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { mdiClose } from '@mdi/js';
import { Platform, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { PageStart } from '../widgets/PageStart';
import { openExternalUrl } from '../platform/urlLauncher';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { colors, radius, spacing, TOUCH_TARGET, typeSize } from '../theme';
import {
  AccountFormControllers,
  AccountIdentityFields,
  AccountPasswordFields,
  BoundTextField,
  TextController,
} from '../widgets/AccountFields';
import { BusySpinner } from '../widgets/BusySpinner';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { Screen } from '../widgets/Screen';
import { spaceKey } from '../platform/spaceKey';
import { webTitle } from '../platform/webTitle';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { useScreenAction } from '../hooks/useScreenAction';
import { closePage, resetToShell, type ScreenProps } from './navigation';
import { ensureVerified } from './verification';

/** One half of the mode switch. */
function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // react-native-web drops accessibilityState; browsers learn the selection from this.
      aria-selected={selected}
      onPress={onPress}
      {...spaceKey(onPress)}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelPlain]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function AuthScreen({ route, navigation }: ScreenProps<'Auth'>) {
  const { t } = useLingui();
  const appState = useAppActions();
  const shown = useAppState(
    (s) => ({ isBooting: s.isBooting, isLoggedIn: s.isLoggedIn }),
    shallowEqual,
  );
  // A page opened from a bare browser address carries no parameters: start with signing in.
  const [isLogin, setIsLogin] = useState(() => route.params?.isLogin ?? true);
  const [loginEmail] = useState(() => new TextController());
  const [loginPassword] = useState(() => new TextController());
  const [form] = useState(() => new AccountFormControllers());
  const [error, setError] = useState<string | null>(null);
  const action = useScreenAction(setError);
  const passwordField = useRef<TextInput>(null);

  useEffect(
    () => () => {
      loginEmail.dispose();
      loginPassword.dispose();
      form.dispose();
    },
    [loginEmail, loginPassword, form],
  );

  // A tenant already signed in (the address opened from a bookmark or the history, or a
  // reload before the address caught up with a sign-in) has nothing to do here: Home. Not
  // after a sign-in on this page, which goes on to where it was opened from.
  const submitted = useRef(false);
  const signedIn = !shown.isBooting && shown.isLoggedIn;
  useEffect(() => {
    if (signedIn && !submitted.current) resetToShell(navigation);
  }, [signedIn, navigation]);

  // A browser has no system back key on screen: a close control and Escape lead back.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Captured: the text fields stop their keys from bubbling. Only while this page is on
    // top (the verification page may lie over it).
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigation.isFocused()) closePage(navigation);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [navigation]);

  async function _submit() {
    if (action.isBusy()) return;
    const message = isLogin
      ? loginEmail.text.trim() === '' || loginPassword.text === ''
        ? t`Enter your email and password.`
        : null
      : form.validate();
    if (message !== null) {
      setError(message);
      return;
    }

    setError(null);
    submitted.current = true;
    await action.run(async () => {
      if (isLogin) {
        await appState.login(loginEmail.text.trim(), loginPassword.text);
      } else {
        await appState.signUp(...form.signUpArguments());
      }
      if (action.shown()) await ensureVerified(appState, navigation);
      if (action.shown()) closePage(navigation);
    });
  }

  return (
    // No top bar: the page keeps clear of every system inset itself.
    <Screen edges={['top', 'bottom', 'left', 'right']} padded={false} contentStyle={styles.content}>
      <PageStart />
      {Platform.OS === 'web' ? (
        <View style={styles.closeRow}>
          <Pressable
            ref={webTitle(t`Close`)}
            accessibilityRole="button"
            accessibilityLabel={t`Close`}
            onPress={() => closePage(navigation)}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            testID="auth-close"
          >
            <Icon path={mdiClose} size={24} color={colors.ink} />
          </Pressable>
        </View>
      ) : (
        <Gap size={spacing.x5l} />
      )}
      <Text style={styles.title}>Solvane</Text>
      <Gap size={spacing.x4l} />
      <View accessibilityRole="tablist" style={styles.switch}>
        <TabButton label={t`Log in`} selected={isLogin} onPress={() => setIsLogin(true)} />
        <View style={styles.rule} />
        <TabButton label={t`Sign up`} selected={!isLogin} onPress={() => setIsLogin(false)} />
      </View>
      <Gap size={spacing.xl} />

      {isLogin ? (
        <>
          <BoundTextField
            controller={loginEmail}
            placeholder={t`Email`}
            keyboardType="email-address"
            autoCapitalize="none"
            // The pair password managers look for on a sign-in form (Android's autofill
            // hints and the browser's alike).
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            // react-native-web reads only the older prop: the focus goes on to the password.
            blurOnSubmit={false}
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <Gap size={spacing.lg} />
          <BoundTextField
            ref={passwordField}
            controller={loginPassword}
            placeholder={t`Password`}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="current-password"
            returnKeyType="go"
            submitBehavior="submit"
            blurOnSubmit={false}
            // _submit itself does nothing while a sign-in is under way.
            onSubmitEditing={() => void _submit()}
          />
          {/* The link's touch area takes the place of the gap above it: the text sits a
              little lower than the gap alone would put it. */}
          <Pressable
            accessibilityRole="button"
            onPress={() => void openExternalUrl(`${appState.api.siteUrl}/forgot-password`)}
            style={styles.forgot}
          >
            <Text style={styles.forgotLabel}>{t`Forgot password?`}</Text>
          </Pressable>
        </>
      ) : (
        <>
          <AccountIdentityFields form={form} />
          <Gap size={spacing.mdPlus} />
          <AccountPasswordFields form={form} />
          <Gap size={spacing.lg} />
        </>
      )}

      {error !== null && (
        <>
          <Text style={styles.error}>{error}</Text>
          <Gap size={spacing.sm} />
        </>
      )}
      <Gap size={spacing.xsPlus} />
      <SolvaneButton
        caption={isLogin ? t`Log in` : t`Sign up`}
        outlined={false}
        onPressed={action.busy ? undefined : () => void _submit()}
      />
      <BusySpinner busy={action.busy} />
      <Gap size={spacing.xxl} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl },
  // Takes the place of the gap above the title, so the title stays where it was.
  closeRow: { height: spacing.x5l, alignItems: 'flex-end', justifyContent: 'center' },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: -spacing.md,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: typeSize.xxl, fontWeight: '700', textAlign: 'center', color: colors.ink },
  switch: {
    flexDirection: 'row',
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  rule: { width: 1.4, height: 44, backgroundColor: colors.ink },
  // The switch clips its corners, so the keyboard's focus ring is drawn inside each half.
  tab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', outlineOffset: -4 },
  tabSelected: { backgroundColor: colors.lightFill },
  tabLabel: { color: colors.ink },
  tabLabelSelected: { fontWeight: '700' },
  tabLabelPlain: { fontWeight: '400' },
  forgot: {
    alignSelf: 'flex-start',
    padding: 0,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  forgotLabel: { color: colors.brandGreen, fontSize: typeSize.md, fontWeight: '500' },
  error: { fontSize: typeSize.sm, color: colors.error },
});
