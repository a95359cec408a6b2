/*
 * Lets the tenant edit their details, photo and password, set a few preferences and sign out. The
 * fields hold local copies of the user's data, and the handlers check them and send them through
 * the app state, reporting the outcome as a toast. Saving the details and changing the password
 * share one action lane, the photo has its own, and signing out a third, so each lane blocks
 * repeats of its own work alone. A photo change first waits for an answer from the bottom sheet,
 * then runs in the photo lane. After each wait the code asks whether the screen is still shown
 * before it speaks or touches the fields.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { mdiAccountOutline, mdiCameraOutline, mdiDeleteOutline } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSheetChoice } from '../hooks/useSheetChoice';
import { LanguageSwitch } from '../i18n/LanguageSwitch';
import { pickImage, takePendingImage } from '../platform/imagePicker';
import { useAppActions, useAppState } from '../state/AppStateScope';
import { colors, radius, spacing, TOUCH_TARGET, typeSize } from '../theme';
import { normalizePhone, validateIdentity, validatePassword } from '../utils/accountValidators';
import { BottomSheet, SheetItem } from '../widgets/BottomSheet';
import { BusySpinner } from '../widgets/BusySpinner';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { PhotoSourceItems } from '../widgets/PhotoSourceItems';
import { LowDataSwitch } from '../widgets/LowDataSwitch';
import { RentReminderSwitch } from '../widgets/RentReminderSwitch';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { TextField } from '../widgets/TextField';
import { showToast } from '../widgets/Toast';
import { useScreenAction } from '../hooks/useScreenAction';
import { webTitle } from '../platform/webTitle';
import type { AppNavigation } from './navigation';
import { ensureVerified } from './verification';

/**
 * What the photo sheet can answer. Dismissing it answers null instead, so null is not part of this
 * type.
 */
type PhotoChoice = 'camera' | 'gallery' | 'remove';

/**
 * Shared by the tappable box and the circle inside it; the circle's corner radius is half of it,
 * 48, so the size can change in this one place.
 */
const AVATAR_SIZE = 96;
/**
 * Ties the language heading to the switch below it: the heading carries it as its nativeID and the
 * switch receives it as `labelledBy`, so both must use the same value.
 */
const LANGUAGE_HEADING = 'profile-language-heading';

/**
 * Stands in both for a user without a photo and for a photo whose image failed to load.
 */
function AvatarPlaceholder() {
  return (
    <View testID="profile-photo-placeholder">
      <Icon path={mdiAccountOutline} size={42} color={colors.muted} />
    </View>
  );
}

export function ProfileScreen() {
  const appState = useAppActions();
  const navigation = useNavigation<AppNavigation>();
  const user = useAppState((s) => s.user);
  const { t } = useLingui();
  // Translated here once because two paths need it: a failed look for a pending photo on opening,
  // and a picker failure in `_changePhoto`.
  const pickerFailed = t`Couldn't open the camera or gallery. Check the app's permissions.`;

  // Filled once from the tenant of the first drawing; later notifications must not overwrite
  // what the user is typing.
  const [firstName, setFirstName] = useState(() => user?.firstName ?? '');
  const [middleName, setMiddleName] = useState(() => user?.middleName ?? '');
  const [lastName, setLastName] = useState(() => user?.lastName ?? '');
  const [email, setEmail] = useState(() => user?.email ?? '');
  const [phone, setPhone] = useState(() => user?.phone ?? '');
  // Passwords start empty and live in this component's state alone; they are cleared once a change
  // has succeeded.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // The details and the photo are two lanes: either may run while the other does.
  const details = useScreenAction(showToast);
  // Its `busy` covers choosing the picture as well as uploading it, since the picker is opened
  // inside the run.
  const photo = useScreenAction(showToast);
  // Signing out waits for the service; meanwhile the link shows it is working and a second
  // tap sends nothing.
  const signOut = useScreenAction(showToast);

  // The context given when asking records whether there was a photo at that moment, and the sheet
  // uses it to decide whether to offer removal.
  const photoSheet = useSheetChoice<PhotoChoice, { hasPhoto: boolean }>();
  // Holds the address that failed, not a plain flag, so that a new photo with another address gets
  // its own attempt without any reset.
  const [failedPhotoUrl, setFailedPhotoUrl] = useState<string | null>(null);

  // Shows a message only while the screen is up, so work that ends after the user has left stays
  // quiet. The photo lane reports through it as well, although it asks the details lane.
  function _say(message: string) {
    if (details.shown()) showToast(message);
  }

  // A photo taken while Android ended the app is uploaded when the screen opens again.
  useEffect(() => {
    // Two callbacks are passed to `then`, so the second hears only a failure to fetch the pending
    // picture. An upload that fails is left to `photo.run`, whose promise is not returned into
    // this chain.
    takePendingImage('profile-photo').then(
      (path) => {
        // A null path means no picture was waiting, which ends the matter without a message.
        if (path === null || !photo.shown()) return;
        void photo.run(async () => {
          // The success message comes after the await, so a rejected upload skips it.
          await appState.uploadProfilePhoto(path);
          _say(t`Profile photo updated.`);
        });
      },
      () => _say(pickerFailed),
    );
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks what to do, then does it. The lane is not busy while the sheet is open, because `run`
  // starts after the answer, so the open question needs a check of its own.
  async function _changePhoto() {
    // `pending()` stops a second tap from asking again while the first question is unanswered;
    // `isBusy()` stops one during the picking or the upload.
    if (photo.isBusy() || photoSheet.pending()) return;
    // Read from the app state at the moment of the tap, not from the drawn `user`. An empty
    // address counts as no photo, as it does when the avatar is drawn.
    const hasPhoto = Boolean(appState.user?.photoUrl);
    const choice = await photoSheet.ask({ hasPhoto });
    // Null is a dismissed sheet. The screen is checked again because the answer may come long
    // after the tap.
    if (choice === null || !photo.shown()) return;
    await photo.run(
      async () => {
        // Removal needs no picker, so it is dealt with first; past this branch the choice can only
        // be 'camera' or 'gallery', which is what `pickImage` is given.
        if (choice === 'remove') {
          await appState.removeProfilePhoto();
          _say(t`Profile photo removed.`);
        } else {
          // The 'profile-photo' tag is the one the opening effect asks for, so the two must stay
          // the same for an interrupted picture to be found again.
          const path = await pickImage(choice, {}, 'profile-photo');
          // A null path means no picture was chosen: nothing is uploaded and nothing is said.
          if (path !== null) {
            await appState.uploadProfilePhoto(path);
            _say(t`Profile photo updated.`);
          }
        }
      },
      // Anything but the service's refusal comes from the camera or the gallery.
      { otherError: pickerFailed },
    );
  }

  // Checks the fields on the device first, then sends them trimmed, with the phone normalised. The
  // fields themselves are not rewritten: " Ana " is sent as "Ana" while the input keeps its
  // spaces.
  async function _save() {
    // Also true while a password change is running, since both use this lane.
    if (details.isBusy()) return;
    // The profile leaves an empty email to the service, which answers with its own message.
    const message = validateIdentity(
      { firstName, middleName, lastName, email, phone },
      { requireEmail: false },
    );
    // Any non-empty text is a reason to stop. It is shown as it is and nothing is sent, so what
    // was typed stays for correction.
    if (message) {
      _say(message);
      return;
    }
    // The steps are awaited in turn, so a rejected update asks for no confirmation and reports no
    // success.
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
      // Reached after the confirmation step has returned, or straight after the update if the
      // screen is no longer shown; in that case `_say` stays silent.
      _say(t`Profile saved.`);
    });
  }

  // Runs in the details lane, so it cannot overlap a save. The new password is checked only once a
  // current one has been entered, which gives one message at a time.
  async function _changePassword() {
    if (details.isBusy()) return;
    // The current password is tested for being empty and nothing more: spaces may belong to a
    // password, so it is neither trimmed nor held to the rules for a new one.
    const message =
      currentPassword === '' ? t`Enter your current password.` : validatePassword(newPassword);
    if (message) {
      _say(message);
      return;
    }
    await details.run(async () => {
      await appState.changePassword(currentPassword, newPassword);
      // Clearing follows the await, so after a refusal both passwords stay in their fields for
      // another try. A screen that has gone is left alone.
      if (details.shown()) {
        setCurrentPassword('');
        setNewPassword('');
      }
      _say(t`Password changed.`);
    });
  }

  // `busy` is the value as of this drawing and serves the disabled look. The handlers call
  // `isBusy()` instead, because a quick second tap can come before the next drawing.
  const detailsBusy = details.busy;
  const photoBusy = photo.busy;

  // A missing user and a missing photo both become null, so the next line has two kinds of "none"
  // to rule out: null and the empty string.
  const photoUrl = user?.photoUrl ?? null;
  // If "a.jpg" fails to load, it equals the failed address and the placeholder is drawn; once the
  // photo becomes "b.jpg" the two differ and the image is tried. While `a.jpg` stays the address,
  // it is not tried again until the screen is opened anew.
  const showPhoto = photoUrl !== null && photoUrl !== '' && failedPhotoUrl !== photoUrl;

  // The avatar and the text button below it start the same photo change and are disabled together.
  // The spinner comes before the image and the placeholder, so a photo being replaced is hidden
  // while the work runs. The sheet draws the removal item from the context saved when it was
  // asked, and its dismissal answers null, which lets the waiting `_changePhoto` finish.
  return (
    <Screen>
      <View style={styles.header}>
        {/* The avatar and its camera badge show no text: the name is also the web's tooltip. */}
        <Pressable
          ref={webTitle(t`Profile photo`)}
          accessibilityRole="button"
          accessibilityLabel={t`Profile photo`}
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
            {photoUrl ? t`Change photo` : t`Add profile photo`}
          </Text>
        </Pressable>
      </View>

      <Gap size={spacing.lg} />
      <View style={styles.fields}>
        <TextField
          value={firstName}
          onChangeText={setFirstName}
          placeholder={t`First name`}
          autoCapitalize="words"
          autoComplete="off"
        />
        <TextField
          value={middleName}
          onChangeText={setMiddleName}
          placeholder={t`Middle name (optional)`}
          autoCapitalize="words"
          autoComplete="off"
        />
        <TextField
          value={lastName}
          onChangeText={setLastName}
          placeholder={t`Surname`}
          autoCapitalize="words"
          autoComplete="off"
        />
        <TextField
          value={email}
          onChangeText={setEmail}
          placeholder={t`Email`}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="off"
        />
        <TextField
          value={phone}
          onChangeText={setPhone}
          placeholder={t`Mobile number (09XXXXXXXXX)`}
          keyboardType="phone-pad"
          autoCapitalize="none"
          autoComplete="off"
        />
      </View>
      <Gap size={spacing.xl} />
      <SolvaneButton
        caption={t`Save`}
        outlined={false}
        onPressed={detailsBusy ? undefined : () => void _save()}
      />

      <Gap size={spacing.xxlPlus} />
      <Text style={styles.heading}>
        <Trans>Change password</Trans>
      </Text>
      <Gap size={spacing.smPlus} />
      <TextField
        value={currentPassword}
        onChangeText={setCurrentPassword}
        placeholder={t`Current password`}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
      />
      <Gap size={spacing.mdPlus} />
      <TextField
        value={newPassword}
        onChangeText={setNewPassword}
        placeholder={t`New password`}
        secureTextEntry
        autoCapitalize="none"
      />
      <Text style={styles.helper} numberOfLines={2}>
        <Trans>8+ characters with upper &amp; lower case, a number and a symbol</Trans>
      </Text>
      <Gap size={spacing.mdPlus} />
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
          <Trans>Change password</Trans>
        </Text>
      </Pressable>
      <BusySpinner busy={detailsBusy} testID="profile-details-spinner" />

      <Gap size={spacing.xxlPlus} />
      <Text style={styles.heading} nativeID={LANGUAGE_HEADING}>
        <Trans>Language</Trans>
      </Text>
      <Gap size={spacing.smPlus} />
      <LanguageSwitch labelledBy={LANGUAGE_HEADING} />

      <Gap size={spacing.xl} />
      <RentReminderSwitch />
      <Gap size={spacing.lg} />
      <LowDataSwitch />

      <Gap size={spacing.xl} />
      <View style={styles.logoutRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: signOut.busy, busy: signOut.busy }}
          disabled={signOut.busy}
          onPress={() => void signOut.run(() => appState.logout())}
          style={styles.logout}
        >
          <Text style={[styles.logoutLabel, signOut.busy && styles.disabledLabel]}>
            <Trans>Log out</Trans>
          </Text>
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
        visible={photoSheet.asked !== null}
        label={t`Profile photo`}
        onDismiss={() => photoSheet.answer(null)}
      >
        <PhotoSourceItems onChoose={photoSheet.answer} />
        {photoSheet.asked?.context.hasPhoto ? (
          <SheetItem
            icon={mdiDeleteOutline}
            label={t`Remove photo`}
            color={colors.destructive}
            onPress={() => photoSheet.answer('remove')}
          />
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

/**
 * The avatar clips its content to the circle, so the camera badge is placed beside it in the box,
 * not within it, where the circle would cut it off.
 */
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
    padding: spacing.xsPlus,
    borderRadius: radius.lgPlus,
    backgroundColor: colors.brandGreen,
  },
  name: { marginTop: spacing.sm, fontSize: typeSize.lg, fontWeight: '700', color: colors.ink },
  photoButton: { paddingHorizontal: spacing.md, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  photoButtonLabel: { color: colors.brandGreen, fontSize: typeSize.md, fontWeight: '500' },
  disabledLabel: { color: colors.muted },
  fields: { gap: spacing.mdPlus },
  heading: { fontSize: typeSize.lg, fontWeight: '700', color: colors.ink },
  helper: { marginTop: spacing.xsPlus, fontSize: typeSize.sm, color: colors.muted },
  outlinedButton: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  outlinedButtonDisabled: { borderColor: colors.lightGrey },
  outlinedButtonLabel: { color: colors.brandGreen, fontSize: typeSize.mdPlus, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  logoutRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  logout: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  logoutLabel: {
    fontSize: typeSize.md,
    fontWeight: '600',
    textDecorationLine: 'underline',
    color: colors.ink,
  },
});
