import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { networkCost } from '../platform/networkCost';
import {
  packageUpdater,
  type PackageUpdateEvent,
  type PackageUpdateSubscription,
} from '../platform/packageUpdater';
import { colors, radius, spacing, typeSize } from '../theme';
import { Gap } from '../widgets/Gap';
import { useMounted } from '../hooks/useMounted';
import {
  AppUpdater,
  UPDATE_FILE_NAME,
  type AppUpdate,
  type UpdateChoice,
  type UpdatePromptContext,
} from '../services/appUpdater';

// Kept as descriptors, so a message already shown follows a change of language.
const START_FAILED = msg`The update couldn't be started on this device.`;
const NOT_PERMITTED = msg`Allow "Install unknown apps" for SOLVANE, then try again.`;
const INSTALL_FAILED = msg`The update couldn't be installed. Check your connection and try again.`;
const DOWNLOAD_FAILED = msg`The update couldn't be downloaded. Check your connection and try again.`;

const BAR_HEIGHT = 4;

/** A size as the tenant reads it on a data plan: "850 KB", "28.8 MB". */
function formatBytes(bytes: number): string {
  const unit = bytes < 1_000_000 ? KILOBYTES : MEGABYTES;
  const count =
    bytes < 1_000_000
      ? String(Math.max(1, Math.round(bytes / 1_000)))
      : (bytes / 1_000_000).toFixed(1);
  return `${count} ${unit}`;
}
const KILOBYTES = 'KB';
const MEGABYTES = 'MB';
const RUNNER_SHARE = 0.35;

function wholePercent(value: string): number | null {
  return /^[+-]?\d+$/.test(value) ? Number(value) : null;
}

/** A linear bar in brand green: filled to `progress` percent, or running while it is 0 or less. */
function ProgressBar({ progress }: { progress: number }) {
  const { t } = useLingui();
  const indeterminate = progress <= 0;
  const [track, setTrack] = useState(0);
  const [phase] = useState(() => new Animated.Value(0));

  // Runs once the track has a width: before that there is nothing to move.
  useEffect(() => {
    if (!indeterminate || track === 0) return;
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, phase, track]);

  const runner = track * RUNNER_SHARE;
  return (
    <View
      style={styles.track}
      onLayout={(event) => setTrack(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t`Download progress`}
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: progress }}
      testID="update-progress"
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.fill,
            {
              width: runner,
              transform: [
                {
                  translateX: phase.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-runner, track],
                  }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${Math.min(progress, 100)}%` }]} />
      )}
    </View>
  );
}

/**
 * Offers the update, and downloads and installs it with the package updater. While a download
 * runs there are no buttons, and the back action is ignored, so it cannot be closed half-way.
 */
export function UpdateDialog({
  update,
  onClose,
  startAtOnce = false,
}: {
  update: AppUpdate;
  onClose: (choice?: UpdateChoice) => void;
  /** Opened because the Wi-Fi it waited for has come: the download starts at once. */
  startAtOnce?: boolean;
}) {
  const mounted = useMounted();
  const { t } = useLingui();
  // The window is drawn edge to edge under the modal: the dialog keeps clear of the bars.
  const insets = useSafeAreaInsets();
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<MessageDescriptor | null>(null);
  const [restartNote, setRestartNote] = useState(false);
  const subscription = useRef<PackageUpdateSubscription | null>(null);
  const [size, setSize] = useState<number | null>(update.sizeBytes);
  const [metered, setMetered] = useState(false);
  const [arrived, setArrived] = useState<{ written: number; total: number } | null>(null);

  useEffect(
    () => () => {
      subscription.current?.cancel();
      subscription.current = null;
    },
    [],
  );

  // What the download will cost is asked as the dialog opens; no byte of the package is read.
  useEffect(() => {
    void AppUpdater.downloadSize(update).then((bytes) => {
      if (mounted.current && bytes !== null) setSize(bytes);
    });
    void networkCost.current().then((cost) => {
      if (mounted.current && cost === 'metered') setMetered(true);
    });
    if (startAtOnce) _start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const downloading = progress !== null;
  const version = update.version;
  const downloadSize = size === null ? '' : formatBytes(size);
  const written = arrived === null ? '' : formatBytes(arrived.written);
  const total = arrived === null ? '' : formatBytes(arrived.total);

  function _fail(message: MessageDescriptor) {
    setProgress(null);
    setError(message);
    setRestartNote(message === NOT_PERMITTED);
  }

  function _onEvent(event: PackageUpdateEvent) {
    if (!mounted.current) return;
    switch (event.status) {
      case 'downloading':
        setProgress(wholePercent(event.value));
        if (event.bytes !== undefined) setArrived(event.bytes);
        return;
      case 'installing':
        // The system installer has taken over.
        onClose();
        return;
      case 'installationDone':
      case 'alreadyRunning':
        return;
      case 'permissionNotGranted':
        _fail(NOT_PERMITTED);
        return;
      default:
        _fail(INSTALL_FAILED);
    }
  }

  function _start() {
    subscription.current?.cancel();
    subscription.current = null;
    setProgress(0);
    setArrived(null);
    setError(null);
    setRestartNote(false);
    // Each start listens only to its own run.
    let current = true;
    const listener = {
      onEvent: (event: PackageUpdateEvent) => {
        if (current) _onEvent(event);
      },
      onError: () => {
        if (current && mounted.current) _fail(DOWNLOAD_FAILED);
      },
    };
    try {
      const started = packageUpdater.start(
        { url: update.apkUrl, fileName: UPDATE_FILE_NAME, sha256: update.sha256 },
        listener,
      );
      subscription.current = {
        cancel() {
          current = false;
          started.cancel();
        },
      };
    } catch {
      current = false;
      _fail(START_FAILED);
    }
  }

  return (
    // The web draws the Modal itself as the dialog (so it carries the name), and Escape and
    // the back action close it through onRequestClose.
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        if (!downloading) onClose('closed');
      }}
      aria-label={t`Update available`}
    >
      <View
        style={[
          styles.backdrop,
          { paddingTop: spacing.xxl + insets.top, paddingBottom: spacing.xxl + insets.bottom },
        ]}
      >
        <View style={styles.dialog} accessibilityViewIsModal testID="update-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {t`Update available`}
          </Text>
          <Gap size={spacing.md} />
          <Text style={styles.body}>{t`Version ${version} of SOLVANE is ready to install.`}</Text>
          {update.notes ? (
            <>
              <Gap size={spacing.sm} />
              {/* Long notes scroll inside the dialog, which never outgrows the screen, so
                  its buttons always show. In a browser the keyboard can scroll them too. */}
              <ScrollView
                style={styles.notesArea}
                testID="update-notes-area"
                {...(Platform.OS === 'web'
                  ? { focusable: true, role: 'group' as const, 'aria-label': t`Release notes` }
                  : {})}
              >
                <Text style={styles.notes} testID="update-notes">
                  {update.notes}
                </Text>
              </ScrollView>
            </>
          ) : null}
          {size !== null && !downloading ? (
            <>
              <Gap size={spacing.sm} />
              <Text style={styles.small}>{t`Download size: ${downloadSize}`}</Text>
            </>
          ) : null}
          {metered && !downloading ? (
            <>
              <Gap size={spacing.sm} />
              <Text style={styles.small}>
                <Trans>
                  You&apos;re on mobile data or a metered network: downloading uses your data.
                </Trans>
              </Text>
            </>
          ) : null}
          {downloading ? (
            <>
              <Gap size={spacing.lg} />
              <ProgressBar progress={progress} />
              <Gap size={spacing.sm} />
              <Text style={styles.small}>{t`Downloading… ${progress}%`}</Text>
              {arrived !== null && arrived.total > 0 ? (
                <Text style={styles.small}>{t`${written} of ${total}`}</Text>
              ) : null}
            </>
          ) : null}
          {error !== null ? (
            <>
              <Gap size={spacing.md} />
              <Text style={styles.error}>{t(error)}</Text>
              {restartNote ? (
                <>
                  <Gap size={spacing.sm} />
                  {/* "Try again" after a refusal opens the system setting; granting it there may
                      make Android restart the app, which then offers the update at its next check. */}
                  <Text style={styles.small}>
                    <Trans>
                      Android may restart SOLVANE when you allow this. The update will then be
                      offered again.
                    </Trans>
                  </Text>
                </>
              ) : null}
            </>
          ) : null}
          {downloading ? null : (
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                onPress={() => onClose('closed')}
                style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
              >
                <Text style={styles.textButtonCaption}>{t`Later`}</Text>
              </Pressable>
              {metered ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => onClose('wifi')}
                  style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
                >
                  <Text style={styles.textButtonCaption}>{t`Download on Wi-Fi`}</Text>
                </Pressable>
              ) : null}
              <Pressable
                accessibilityRole="button"
                onPress={_start}
                style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
              >
                <Text style={styles.filledButtonCaption}>
                  {error !== null ? t`Try again` : metered ? t`Download now` : t`Update now`}
                </Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The place in a shell where the update dialog opens: `context` is handed to the check, and
 * `dialog` is drawn by the shell. When the shell goes, the dialog goes with it and the check
 * waiting on it ends.
 */
export function useUpdatePrompt(): { context: UpdatePromptContext; dialog: ReactElement | null } {
  type Shown = { update: AppUpdate; startAtOnce: boolean; closed: (choice: UpdateChoice) => void };
  const [shown, setShown] = useState<Shown | null>(null);
  const pending = useRef<((choice: UpdateChoice) => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.('closed');
      pending.current = null;
    },
    [],
  );

  const [context] = useState<UpdatePromptContext>(() => ({
    open: (update, startAtOnce = false) =>
      new Promise<UpdateChoice>((resolve) => {
        pending.current?.('closed');
        pending.current = resolve;
        setShown({ update, startAtOnce, closed: resolve });
      }),
  }));

  const dialog =
    shown === null ? null : (
      <UpdateDialog
        update={shown.update}
        startAtOnce={shown.startAtOnce}
        onClose={(choice = 'closed') => {
          setShown(null);
          if (pending.current === shown.closed) pending.current = null;
          shown.closed(choice);
        }}
      />
    );
  return { context, dialog };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.xxl,
  },
  title: { color: colors.ink, fontSize: typeSize.xl, fontWeight: '700' },
  body: { color: colors.ink, fontSize: typeSize.mdPlus, lineHeight: 21 },
  // Gives way when the dialog would outgrow the window; everything else keeps its size.
  notesArea: { flexGrow: 0, flexShrink: 1, outlineOffset: 2 },
  notes: { color: colors.muted, fontSize: typeSize.md, lineHeight: 20 },
  small: { color: colors.muted, fontSize: typeSize.sm },
  error: { color: colors.error, fontSize: typeSize.smPlus },
  track: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.lightFill,
    overflow: 'hidden',
  },
  fill: { height: BAR_HEIGHT, backgroundColor: colors.brandGreen },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: spacing.xxl,
  },
  textButton: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  textButtonCaption: { color: colors.brandGreen, fontSize: typeSize.mdPlus, fontWeight: '600' },
  filledButton: {
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.brandGold,
    justifyContent: 'center',
  },
  filledButtonCaption: { color: colors.ink, fontSize: typeSize.mdPlus, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
