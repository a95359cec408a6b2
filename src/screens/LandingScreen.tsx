import { plural, t } from '@lingui/core/macro';
import { useLingui as useI18n } from '@lingui/react';
import { Trans, useLingui } from '@lingui/react/macro';
import { mdiArrowRight } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { LanguageSwitch } from '../i18n/LanguageSwitch';
import type { Room } from '../models/room';
import { useAppState } from '../state/AppStateScope';
import { colors, maxWidth, radius, spacing, typeSize } from '../theme';
import { formatPeso } from '../utils/format';
import { DiagonalGradient } from '../widgets/DiagonalGradient';
import { Icon } from '../widgets/Icon';
import { RentDueLine } from '../widgets/RentDueLine';
import { RetryButton } from '../widgets/RetryButton';
import { RoomGrid } from '../widgets/RoomGrid';
import { cardMargins, GRID_SPACING, TILE_ASPECT_RATIO } from '../widgets/RoomGrid.types';
import { RoomPhoto } from '../widgets/RoomPhoto';
import { CARD_PHOTO_SIZES } from '../widgets/roomPhotoSizes';
import { ScaleDownRow } from '../widgets/ScaleDownRow';
import { formatUpdatedAt } from '../widgets/FreshnessLine';
import { Screen } from '../widgets/Screen';
import { useScreenAction } from '../hooks/useScreenAction';
import { pageLink } from '../platform/pageLink';
import { spaceKey } from '../platform/spaceKey';
import { warmBookingPages } from './laterScreens';
import { addressOf, type AppNavigation } from './navigation';

// Called while drawing, in the language of that moment.
export function availabilitySentence(count: number | null): string {
  if (count === null) return t`Transparent pricing and secure online payments.`;
  if (count === 0) return t`All rooms are taken right now — check back soon.`;
  // The count as a plain number, as the English has always written it (no "1,000").
  return plural(count, {
    one: `${count} room available now · pay securely online`,
    other: `${count} rooms available now · pay securely online`,
  });
}

function LandingHeader({
  showAccountButtons,
  onLogIn,
  onSignUp,
}: {
  showAccountButtons: boolean;
  onLogIn: () => void;
  onSignUp: () => void;
}) {
  return (
    <View style={styles.headerRow}>
      <Text
        style={[styles.brand, showAccountButtons ? styles.brandShare : styles.brandFull]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        SOLVANE
      </Text>
      {showAccountButtons ? (
        <ScaleDownRow style={styles.accountButtons}>
          <Pressable
            accessibilityRole="button"
            {...pageLink(addressOf.auth(true), onLogIn)}
            {...spaceKey(onLogIn)}
            style={styles.compactTouch}
          >
            {({ pressed }) => (
              <View style={[styles.compactButton, styles.logIn, pressed && styles.pressed]}>
                <Text style={styles.compactCaption}>
                  <Trans>Log in</Trans>
                </Text>
              </View>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            {...pageLink(addressOf.auth(false), onSignUp)}
            {...spaceKey(onSignUp)}
            style={styles.compactTouch}
          >
            {({ pressed }) => (
              <View style={[styles.compactButton, styles.signUp, pressed && styles.pressed]}>
                <Text style={styles.compactCaption}>
                  <Trans>Sign up</Trans>
                </Text>
              </View>
            )}
          </Pressable>
        </ScaleDownRow>
      ) : null}
    </View>
  );
}

function LandingHero({ roomCount }: { roomCount: number | null }) {
  // Drawn again when the language changes (the sentence reads the global i18n).
  useI18n();
  return (
    <DiagonalGradient from={colors.brandGreen} to="#10291F" style={styles.hero}>
      {/* The language choice sits beside the location: the header's row has no room left
          at 390 px without shrinking its buttons below a finger's size. */}
      <View style={styles.heroTop}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{config.locationLine}</Text>
        </View>
        <LanguageSwitch compact />
      </View>
      <Text style={[styles.slogan, styles.sloganFirst]}>
        <Trans>Find your next room.</Trans>
      </Text>
      <Text style={styles.slogan}>
        <Trans>Book it in minutes.</Trans>
      </Text>
      <Text style={styles.availability}>{availabilitySentence(roomCount)}</Text>
    </DiagonalGradient>
  );
}

// Cells are recycled as the list scrolls: a card draws again only when its room changes.
const RoomCard = memo(function RoomCard({
  room,
  index,
  columns,
  onOpen,
}: {
  room: Room;
  index: number;
  columns: number;
  onOpen: (room: Room) => void;
}) {
  const { t } = useLingui();
  const label = room.label;
  const rate = formatPeso(room.monthlyRate);
  const line = t`${label} · ${rate}/mo`;
  return (
    <Pressable
      accessibilityRole="button"
      // In a browser, a link to the room's own address: a tap before the app runs opens the
      // page the service draws there.
      // The card is named by its line alone; its photo's own name is the room's label.
      accessibilityLabel={line}
      {...pageLink(addressOf.room(room.id), () => onOpen(room))}
      android_ripple={CARD_RIPPLE}
      style={({ pressed }) => [
        styles.card,
        cardMargins(index % columns, columns),
        pressed && styles.pressed,
      ]}
    >
      <RoomPhoto
        url={room.images.length > 0 ? room.images[0] : null}
        widths={room.imageWidths}
        sizes={CARD_PHOTO_SIZES}
        priority={index < columns}
        accessibilityLabel={room.label}
        style={styles.cardPhoto}
      />
      <Text style={styles.cardLine} numberOfLines={1} ellipsizeMode="tail">
        {line}
      </Text>
    </Pressable>
  );
});

const CARD_RIPPLE = { color: 'rgba(31, 45, 39, 0.12)', foreground: true };

export function LandingScreen() {
  const appState = useAppState();
  const navigation = useNavigation<AppNavigation>();
  const { t } = useLingui();
  const [errorText, setErrorText] = useState<string | null>(null);
  const rooms = useScreenAction(setErrorText);
  // The screen opens loading, before its first load has started, unless the page came with
  // the list already drawn: then that list is its first load.
  const [started, setStarted] = useState(() => appState.hasServedRooms);
  const loading = !started || rooms.busy;
  const [refreshing, setRefreshing] = useState(false);

  // The task is loadRooms' own promise, not a function awaiting it: the lane is then free
  // again in the same turn as loadRooms' own notification is drawn (see the trigger below).
  function _load(options?: { overlap: boolean }): Promise<void> {
    setStarted(true);
    setErrorText(null);
    return rooms.run(() => appState.loadRooms(), options);
  }

  // A load while one runs means the state changed under it (someone signed in): load again.
  const loadIfMarked = useEffectEvent(() => {
    if (!rooms.shown()) return;
    if (!started) void _load();
    else if (rooms.isBusy()) void _load({ overlap: true });
  });

  // The trigger: the screen's dependencies change when it is first shown and on every
  // notification of the state (the version), and a load marked as under way then runs again.
  // The effect event reads the latest drawing without making the effect depend on it. The
  // check waits a microtask because loadRooms' own notification is drawn before its promise
  // settles; by then the lane is free, so the list that just arrived is not loaded twice.
  useEffect(() => {
    queueMicrotask(loadIfMarked);
  }, [appState.version]);

  useEffect(() => appState.takeServedRooms(), [appState]);

  // The first screen is up: what a tap on a card leads to comes next.
  useEffect(() => {
    const frame = requestAnimationFrame(warmBookingPages);
    return () => cancelAnimationFrame(frame);
  }, []);

  async function onRefresh(): Promise<void> {
    setRefreshing(true);
    await _load();
    if (rooms.shown()) setRefreshing(false);
  }

  const openRoom = useCallback(
    (room: Room) => {
      appState.startBooking(room);
      navigation.navigate('RoomBooking', { id: room.id });
    },
    [appState, navigation],
  );
  const renderCard = useCallback(
    (room: Room, index: number, columns: number) => (
      <RoomCard room={room} index={index} columns={columns} onOpen={openRoom} />
    ),
    [openRoom],
  );

  // A failed load shows the rooms loaded before, as of when; with none, only the error.
  const offline = errorText !== null && appState.roomsStale && appState.roomsLoadedAt !== null;
  const failed = errorText !== null && !offline;
  const updatedAt = offline ? formatUpdatedAt(appState.roomsLoadedAt!) : '';

  const header = (
    <View>
      <LandingHeader
        showAccountButtons={!appState.isLoggedIn}
        onLogIn={() => navigation.navigate('Auth', { isLogin: true })}
        onSignUp={() => navigation.navigate('Auth', { isLogin: false })}
      />
      <RentDueLine />
      <View style={styles.heroGap}>
        <LandingHero roomCount={loading || failed ? null : appState.rooms.length} />
      </View>
      <View style={styles.sectionHeading}>
        <Text style={styles.sectionTitle}>
          <Trans>Available rooms</Trans>
        </Text>
        <Icon path={mdiArrowRight} size={18} color={colors.muted} />
      </View>
      <View style={styles.sectionBody}>
        {loading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator color={colors.brandGreen} testID="rooms-spinner" />
          </View>
        ) : offline ? (
          <View style={styles.offline}>
            <Text style={styles.offlineText} accessibilityLiveRegion="polite">
              {t`Offline · updated ${updatedAt}`}
            </Text>
            <RetryButton onPress={() => void _load()} />
          </View>
        ) : errorText !== null ? (
          <View>
            <Text style={styles.errorText}>{errorText}</Text>
            <RetryButton onPress={() => void _load()} style={styles.retry} />
          </View>
        ) : null}
      </View>
    </View>
  );

  const shownRooms = loading || failed ? [] : appState.rooms;
  return (
    // The grid is the page's scroller (and on Android pulls to refresh); the frame gives the
    // safe area only.
    <Screen scroll={false} padded={false}>
      <RoomGrid
        rooms={shownRooms}
        renderCard={renderCard}
        header={header}
        footer={
          <Text style={[styles.footer, shownRooms.length > 0 && styles.footerAfterCells]}>
            <Trans>About · Contact · Location</Trans>
          </Text>
        }
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[colors.brandGreen]}
            tintColor={colors.brandGreen}
          />
        }
        testID="landing-list"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  offline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  offlineText: { color: colors.muted, fontSize: typeSize.smPlus },
  // A wide window shows more columns, up to a width that still reads as one page.
  page: {
    width: '100%',
    maxWidth: maxWidth.landing,
    alignSelf: 'center',
    paddingHorizontal: spacing.page,
    paddingTop: spacing.xl,
    paddingBottom: spacing.x3l,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  brand: { color: colors.brandGreen, fontSize: typeSize.xl, fontWeight: '900' },
  brandShare: { flex: 5 },
  brandFull: { flex: 1 },
  accountButtons: { flex: 6, marginLeft: spacing.md, alignItems: 'flex-end', overflow: 'visible' },
  // The buttons look 36 high; their touch area reaches 44 without moving anything.
  compactTouch: { paddingVertical: spacing.xs, marginVertical: -spacing.xs, outlineOffset: -2 },
  compactButton: {
    height: 36,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logIn: { borderWidth: 1.4, borderColor: colors.ink },
  signUp: { backgroundColor: colors.lightFill },
  compactCaption: { color: colors.ink, fontSize: typeSize.md, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  heroGap: { marginTop: spacing.xl },
  hero: { borderRadius: radius.lgPlus, padding: 18, alignItems: 'flex-start' },
  heroTop: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chip: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
  },
  chipText: { color: colors.ink, fontSize: typeSize.xs, fontWeight: '600' },
  slogan: { color: colors.white, fontSize: typeSize.xxl, fontWeight: '900' },
  sloganFirst: { marginTop: spacing.md },
  availability: { color: colors.white, fontSize: typeSize.smPlus, marginTop: spacing.sm },
  sectionHeading: {
    marginTop: spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: { color: colors.muted, fontSize: typeSize.md, fontWeight: '600' },
  sectionBody: { marginTop: spacing.md },
  spinnerBox: { paddingVertical: spacing.xxl, alignItems: 'center' },
  errorText: { color: colors.error, fontSize: typeSize.md },
  retry: { alignSelf: 'flex-start' },
  card: {
    aspectRatio: TILE_ASPECT_RATIO,
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: radius.sm,
    padding: spacing.xsPlus,
    overflow: 'hidden',
  },
  // The photo fills what the line below leaves of the card, not the whole card.
  cardPhoto: { flex: 1, height: 'auto', borderRadius: radius.xs },
  cardLine: {
    marginTop: spacing.xsPlus,
    color: colors.ink,
    fontSize: typeSize.sm,
    fontWeight: '600',
    textAlign: 'center',
  },
  footer: { marginTop: spacing.xxl, color: colors.muted, fontSize: typeSize.smPlus },
  footerAfterCells: { marginTop: spacing.xxl - GRID_SPACING },
});
