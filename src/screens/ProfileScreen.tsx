import {
  mdiAccountOutline,
  mdiCameraOutline,
  mdiDeleteOutline,
  mdiImageMultipleOutline,
} from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickImage } from '../platform/imagePicker';
import { useAppState } from '../state/AppStateScope';
import { colors, spacing, TOUCH_TARGET } from '../theme';
import { normalizePhone, validateIdentity, validatePassword } from '../utils/accountValidators';
import { BottomSheet, SheetItem } from '../widgets/BottomSheet';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { RentReminderSwitch } from '../widgets/RentReminderSwitch';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { TextField } from '../widgets/TextField';
import { showToast } from '../widgets/Toast';
import { useScreenAction } from '../widgets/useScreenAction';
import { webTitle } from '../widgets/webTitle';
import type { AppNavigation } from './navigation';
import { ensureVerified } from './verification';

type PhotoChoice = 'camera' | 'gallery' | 'remove';

const AVATAR_SIZE = 96;
const PICKER_FAILED = "Couldn't open the camera or gallery. Check the app's permissions.";

function AvatarPlaceholder() {
  return (
    <View testID="profile-photo-placeholder">
      <Icon path={mdiAccountOutline} size={42} color={colors.muted} />
    </View>
  );
}

export function ProfileScreen() {
  const appState = useAppState();
  const navigation = useNavigation<AppNavigation>();
  const user = appState.user;

  // Filled once from the tenant of the first drawing; later notifications must not overwrite
  // what the user is typing.
  const [firstName, setFirstName] = useState(() => user?.firstName ?? '');
  const [middleName, setMiddleName] = useState(() => user?.middleName ?? '');
  const [lastName, setLastName] = useState(() => user?.lastName ?? '');
  const [email, setEmail] = useState(() => user?.email ?? '');
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // The details and the photo are two lanes: either may run while the other does.
  const details = useScreenAction(showToast);
  const photo = useScreenAction(showToast);
  // Signing out waits for the service; meanwhile the link shows it is working and a second
  // tap sends nothing.
  const signOut = useScreenAction(showToast);

  const [sheet, setSheet] = useState<{ hasPhoto: boolean } | null>(null);
  const sheetAnswer = useRef<((choice: PhotoChoice | null) => void) | null>(null);
  const [failedPhotoUrl, setFailedPhotoUrl] = useState<string | null>(null);

  // A sheet still open when the screen goes counts as dismissed, so its caller ends.
  useEffect(
    () => () => {
      sheetAnswer.current?.(null);
      sheetAnswer.current = null;
    },
    [],
  );

  function _say(message: string) {
    if (details.shown()) showToast(message);
  }

  function _askPhotoChoice(hasPhoto: boolean): Promise<PhotoChoice | null> {
    return new Promise((resolve) => {
      sheetAnswer.current = resolve;
      setSheet({ hasPhoto });
    });
  }

  function _closeSheet(choice: PhotoChoice | null) {
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    setSheet(null);
    answer?.(choice);
  }

  async function _changePhoto() {
    if (photo.isBusy() || sheetAnswer.current !== null) return;
    const hasPhoto = Boolean(appState.user?.photoUrl);
    const choice = await _askPhotoChoice(hasPhoto);
    if (choice === null || !photo.shown()) return;
    await photo.run(
      async () => {
        if (choice === 'remove') {
          await appState.removeProfilePhoto();
          _say('Profile photo removed.');
        } else {
          const path = await pickImage(choice);
          if (path !== null) {
            await appState.uploadProfilePhoto(path);
            _say('Profile photo updated.');
          }
        }
      },
      // Anything but the service's refusal comes from the camera or the gallery.
      { otherError: PICKER_FAILED },
    );
  }

  async function _save() {
    if (details.isBusy()) return;
    // The profile leaves an empty email to the service, which answers with its own message.
    const message = validateIdentity(
      { firstName, middleName, lastName, email, phone },
      { requireEmail: false },
    );
    if (message) {
      _say(message);
      return;
    }
    await details.run(async () => {
      await appState.updateProfile(
        firstName.trim(),
        middleName.trim(),
        lastName.trim(),
        email.trim(),
        normalizePhone(phone),
      );
      // A changed address must be confirmed before the save is reported.
      if (details.shown()) await ensureVerified(appState, navigation);
      _say('Profile saved.');
    });
  }

  async function _changePassword() {
    if (details.isBusy()) return;
    const message =
      currentPassword === '' ? 'Enter your current password.' : validatePassword(newPassword);
    if (message) {
      _say(message);
      return;
    }
    await details.run(async () => {
      await appState.changePassword(currentPassword, newPassword);
      if (details.shown()) {
        setCurrentPassword('');
        setNewPassword('');
      }
      _say('Password changed.');
    });
  }

  const detailsBusy = details.busy;
  const photoBusy = photo.busy;

  const photoUrl = user?.photoUrl ?? null;
  const showPhoto = photoUrl !== null && photoUrl !== '' && failedPhotoUrl !== photoUrl;

  return (
    <Screen>
      <View style={styles.header}>
        {/* The avatar and its camera badge show no text: the name is also the web's tooltip. */}
        <Pressable
          ref={webTitle('Profile photo')}
          accessibilityRole="button"
          accessibilityLabel="Profile photo"
          accessibilityState={{ disabled: photoBusy }}
          disabled={photoBusy}
          onPress={() => void _changePhoto()}
          style={styles.avatarBox}
        >
          <View style={styles.avatar}>
            {photoBusy ? (
              <ActivityIndicator
                testID="profile-photo-spinner"
                size="small"
                color={colors.brandGreen}
              />
            ) : showPhoto ? (
              <Image
                testID="profile-photo"
                source={{ uri: photoUrl }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                onError={() => setFailedPhotoUrl(photoUrl)}
              />
            ) : (
              <AvatarPlaceholder />
            )}
          </View>
          <View style={styles.badge}>
            <Icon path={mdiCameraOutline} size={16} color={colors.white} />
          </View>
        </Pressable>
        <Text style={styles.name}>{user?.name ?? ''}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: photoBusy }}
          disabled={photoBusy}
          onPress={() => void _changePhoto()}
          style={styles.photoButton}
        >
          <Text style={[styles.photoButtonLabel, photoBusy && styles.disabledLabel]}>
            {photoUrl ? 'Change photo' : 'Add profile photo'}
          </Text>
        </Pressable>
      </View>

      <Gap size={spacing.px16} />
      <View style={styles.fields}>
        <TextField
          value={firstName}
          onChangeText={setFirstName}
          placeholder="First name"
          autoCapitalize="words"
          autoComplete="off"
        />
        <TextField
          value={middleName}
          onChangeText={setMiddleName}
          placeholder="Middle name (optional)"
          autoCapitalize="words"
          autoComplete="off"
        />
        <TextField
          value={lastName}
          onChangeText={setLastName}
          placeholder="Surname"
          autoCapitalize="words"
          autoComplete="off"
        />
        <TextField
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="off"
        />
        <TextField
          value={phone}
          onChangeText={setPhone}
          placeholder="Mobile number (09XXXXXXXXX)"
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoComplete="off"
        />
      </View>
      <Gap size={spacing.px20} />
      <SolvaneButton
        caption="Save"
        outlined={false}
        onPressed={detailsBusy ? undefined : () => void _save()}
      />

      <Gap size={spacing.px28} />
      <Text style={styles.heading}>Change password</Text>
      <Gap size={spacing.px10} />
      <TextField
        value={currentPassword}
        onChangeText={setCurrentPassword}
        placeholder="Current password"
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
      />
      <Gap size={spacing.px14} />
      <TextField
        value={newPassword}
        onChangeText={setNewPassword}
        placeholder="New password"
        secureTextEntry
        autoCapitalize="none"
      />
      <Text style={styles.helper} numberOfLines={2}>
        8+ characters with upper &amp; lower case, a number and a symbol
      </Text>
      <Gap size={spacing.px14} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: detailsBusy }}
        disabled={detailsBusy}
        onPress={() => void _changePassword()}
        style={({ pressed }) => [
          styles.outlinedButton,
          detailsBusy && styles.outlinedButtonDisabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.outlinedButtonLabel, detailsBusy && styles.disabledLabel]}>
          Change password
        </Text>
      </Pressable>
      {detailsBusy && (
        <ActivityIndicator
          testID="profile-details-spinner"
          color={colors.brandGreen}
          style={styles.spinner}
        />
      )}

      <Gap size={spacing.px20} />
      <RentReminderSwitch />

      <Gap size={spacing.px20} />
      <View style={styles.logoutRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: signOut.busy, busy: signOut.busy }}
          disabled={signOut.busy}
          onPress={() => void signOut.run(() => appState.logout())}
          style={styles.logout}
        >
          <Text style={[styles.logoutLabel, signOut.busy && styles.disabledLabel]}>Log out</Text>
        </Pressable>
        {signOut.busy ? (
          <ActivityIndicator
            testID="profile-logout-spinner"
            size="small"
            color={colors.brandGreen}
          />
        ) : null}
      </View>

      <BottomSheet
        visible={sheet !== null}
        label="Profile photo"
        onDismiss={() => _closeSheet(null)}
      >
        <SheetItem
          icon={mdiCameraOutline}
          label="Take a photo"
          onPress={() => _closeSheet('camera')}
        />
        <SheetItem
          icon={mdiImageMultipleOutline}
          label="Choose from gallery"
          onPress={() => _closeSheet('gallery')}
        />
        {sheet?.hasPhoto ? (
          <SheetItem
            icon={mdiDeleteOutline}
            label="Remove photo"
            color={colors.destructive}
            onPress={() => _closeSheet('remove')}
          />
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 1.4,
    borderColor: colors.ink,
    backgroundColor: colors.photoGround,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    padding: 6,
    borderRadius: 14,
    backgroundColor: colors.brandGreen,
  },
  name: { marginTop: 8, fontSize: 16, fontWeight: '700', color: colors.ink },
  photoButton: { paddingHorizontal: 12, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  photoButtonLabel: { color: colors.brandGreen, fontSize: 14, fontWeight: '500' },
  disabledLabel: { color: colors.muted },
  fields: { gap: 14 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.ink },
  helper: { marginTop: 6, fontSize: 12, color: colors.muted },
  outlinedButton: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlinedButtonDisabled: { borderColor: colors.lightGrey },
  outlinedButtonLabel: { color: colors.brandGreen, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  spinner: { alignSelf: 'center', marginTop: 16 },
  logoutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.px12 },
  logout: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  logoutLabel: {
    fontSize: 14,
    fontWeight: '600',
    textDecorationLine: 'underline',
    color: colors.ink,
  },
});
