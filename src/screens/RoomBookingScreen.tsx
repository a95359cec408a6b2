/*
 * Draws the booking form for one room and takes a filled-in form on to the payment page. The room
 * comes from the route's id or the booking draft, and an effect makes the room on screen the
 * draft, because the submission itself is given only a date. A press checks a visitor's account
 * form, then the move-in date, and after that signs up, passes the verification gate, posts the
 * booking and navigates, in that order. Form, date picker and action share one error line, and a
 * set of date messages tells which texts a newly taken day may clear.
 */
import { t } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateValue } from '../models/json';
import type { Room } from '../models/room';
import { DatePickerField } from '../platform/DatePickerField';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { PageStart } from '../widgets/PageStart';
import { colors, radius, spacing, typeSize } from '../theme';
import { formatPeso, formatShortDate } from '../utils/format';
import {
  AccountFormControllers,
  AccountIdentityFields,
  AccountPasswordFields,
} from '../widgets/AccountFields';
import { BusySpinner } from '../widgets/BusySpinner';
import { DashedDivider } from '../widgets/DashedDivider';
import { Gap } from '../widgets/Gap';
import { RoomGallery } from '../widgets/RoomGallery';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { useScreenAction } from '../hooks/useScreenAction';
import type { ScreenProps } from './navigation';
import { ensureVerified } from './verification';

/**
 * 604,800 seconds are seven days of 24 hours, here in milliseconds. It is added to the current
 * moment, so a picker opened on the 3rd at 15:00 ends on the 10th at 15:00.
 */
const MOVE_IN_WINDOW_MS = 604800 * 1000;

/**
 * The picker's value and the refusal message both use this, so a day reads the same in the field
 * and in the error.
 */
const shortDay = (date: Date) => formatShortDate(DateValue.fromLocalDate(date));

/** Floor, size, amenities and status of a room, as the booking form shows them. */
export function roomDetailsLine(room: Room): string {
  // The separator belongs to the floor, so a room without a floor label starts with its size and
  // not with a stray dot.
  const floor = room.floorLabel === '' ? '' : `${room.floorLabel} · `;
  // Halves go up: 12.5 reads 13.
  const size = Math.floor(room.sizeSqm + 0.5);
  // Amenities and status go into the line as the room holds them; only the wording around them
  // comes from the message catalogue.
  const amenities = room.amenities.join(', ');
  const status = room.status;
  // A plain function cannot call a hook, so this is the imported t, which reads the active locale
  // when the function runs. Inside the components, the t from useLingui shadows it.
  return floor + t`${size} sqm · ${amenities} · ${status}`;
}

/** What a booking costs today, and the rent that follows. */
function UpfrontSummary({
  upfrontTotal,
  monthlyRate,
}: {
  /**
   * Arrives as one finished sum. The parts named in the breakdown text are not added up here.
   */
  upfrontTotal: number;
  monthlyRate: number;
}) {
  const { t } = useLingui();
  // Kept in a variable because the Lingui macro names a placeholder after it. A call written
  // inside the template would get a numbered placeholder, and so a different catalogue message.
  const rate = formatPeso(monthlyRate);
  return (
    <View style={styles.summary}>
      <View style={styles.summaryToday}>
        <Text style={styles.summaryCaption}>
          <Trans>PAY TODAY TO BOOK</Trans>
        </Text>
        <Text style={styles.summaryAmount}>{formatPeso(upfrontTotal)}</Text>
        <Text style={styles.summaryBreakdown}>
          <Trans>1 month advance + 1 month deposit + security deposit</Trans>
        </Text>
      </View>
      <View style={styles.summaryMonthly}>
        <Text style={styles.summaryMonthlyLabel}>
          <Trans>Then, monthly rent</Trans>
        </Text>
        <Text style={styles.summaryMonthlyRate}>{t`${rate} / month`}</Text>
      </View>
    </View>
  );
}

/**
 * The room the page is for: the one its address names, from the free rooms (a page opened
 * from its address or drawn by the service), else the booking draft's.
 */
function useShownRoom(id: string | undefined): Room | null {
  const appState = useAppActions();
  // The selector builds a new object on each call. shallowEqual compares its two fields instead,
  // so the page redraws for them only when the draft's room or the room list is replaced.
  const { drafted, rooms } = useAppState(
    (s) => ({ drafted: s.bookingDraft?.room ?? null, rooms: s.rooms }),
    shallowEqual,
  );
  // The draft wins when its id matches, even if the free list holds that room too. The page
  // therefore keeps its room after it leaves the list, and a reloaded list does not start the
  // booking again. An id found in neither gives null.
  const room =
    id === undefined || drafted?.id === id
      ? drafted
      : (rooms.find((free) => free.id === id) ?? null);
  // The booking is for the room shown.
  useEffect(() => {
    // Once the draft carries this id, the next render picks the draft itself, the two are equal
    // and the effect rests.
    if (room !== null && room !== drafted) appState.startBooking(room);
  }, [appState, room, drafted]);
  return room;
}

/**
 * Account fields are drawn for a visitor only. If the session signs in while the page is open,
 * they give way to the name line.
 */
export function RoomBookingScreen({ navigation, route }: ScreenProps<'RoomBooking'>) {
  const appState = useAppActions();
  const shown = useAppState((s) => ({ isLoggedIn: s.isLoggedIn, user: s.user }), shallowEqual);
  // One set of controllers for the life of the page: the fields, validate and signUpArguments all
  // work on it, so a new one per render would lose what was typed.
  const [form] = useState(() => new AccountFormControllers());
  const [moveInDate, setMoveInDate] = useState<Date | null>(null);
  const { t } = useLingui();
  const [error, setError] = useState<string | null>(null);
  // The messages about the move-in date shown so far: they go once a day is taken.
  const dateMessages = useRef(new Set<string>());
  const action = useScreenAction(setError);

  useEffect(() => () => form.dispose(), [form]);

  const room = useShownRoom(route.params?.id);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order with and without a room.
  if (room === null) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          <Trans>No room selected</Trans>
        </Text>
      </View>
    );
  }

  const isLoggedIn = shown.isLoggedIn;
  // Read when the picker opens: it always opens on today and offers today and the seven days
  // after it.
  function _pickMoveInDate() {
    // One clock reading serves all three dates, so the initial day cannot fall just before the
    // minimum.
    const now = new Date();
    return {
      initialDate: now,
      minimumDate: now,
      maximumDate: new Date(now.getTime() + MOVE_IN_WINDOW_MS),
    };
  }

  // Date messages go once a day is taken; any other message stays until the next press.
  function _takeMoveInDate(date: Date) {
    setMoveInDate(date);
    // Looked up by exact text. After "Please select a move-in date." a taken day clears the line,
    // while a password message stays.
    setError((shown) => (shown !== null && dateMessages.current.has(shown) ? null : shown));
  }

  function _refuseMoveInDate(first: Date, last: Date) {
    // The day shown before is not kept either: the tenant meant another one.
    setMoveInDate(null);
    const from = shortDay(first);
    const to = shortDay(last);
    _sayAboutDate(t`Choose a move-in date from ${from} to ${to}.`);
  }

  // Date messages must come through here; one given straight to setError would stay after a day is
  // taken.
  function _sayAboutDate(message: string) {
    dateMessages.current.add(message);
    setError(message);
  }

  async function _continue() {
    // Asked at the moment of the press, because the button is disabled only from the next render
    // and a quick second press can come before it.
    if (action.isBusy()) return;
    // Read once before anything is awaited, so the form check and the sign-up below agree even if
    // the session changes in between.
    const visitor = !appState.isLoggedIn;
    if (visitor) {
      const message = form.validate();
      if (message !== null) {
        setError(message);
        return;
      }
    }
    const date = moveInDate;
    if (date === null) {
      _sayAboutDate(t`Please select a move-in date.`);
      return;
    }

    setError(null);
    await action.run(async () => {
      if (visitor) {
        await appState.signUp(...form.signUpArguments());
      }
      // Leaving during sign-up keeps the new account but drops the verification and the booking.
      if (!action.shown()) return;
      const verified = await ensureVerified(appState, navigation);
      // A booking the user can no longer see to pay is not worth posting.
      if (verified !== true || !action.shown()) return;
      await appState.submitBookingForCurrentUser(date);
      // Asked again because posting takes time too: a tenant who left meanwhile keeps the booking
      // but is not pulled to the payment page.
      if (action.shown()) navigation.navigate('BookingPayment');
    });
  }

  // Covers a session whose user or name is missing, which then reads "Booking as your account".
  const name = shown.user?.name ?? t`your account`;
  const bookingAs = t`Booking as ${name}`;
  const label = room.label;
  const rate = formatPeso(room.monthlyRate);

  return (
    <Screen edges={['left', 'right', 'bottom']} contentStyle={styles.content}>
      <PageStart />
      <RoomGallery
        images={room.images}
        widths={room.imageWidths}
        height={190}
        photoLabel={room.label}
      />
      <Text style={styles.roomLine}>{t`${label} · ${rate}/mo`}</Text>
      <Text style={styles.details}>{roomDetailsLine(room)}</Text>
      <Gap size={spacing.mdPlus} />
      <UpfrontSummary upfrontTotal={room.upfrontTotal} monthlyRate={room.monthlyRate} />
      <DashedDivider spacing={18} />
      {isLoggedIn ? (
        <Text style={styles.bookingAs}>{bookingAs}</Text>
      ) : (
        <AccountIdentityFields form={form} />
      )}
      <Gap size={spacing.mdPlus} />
      <DatePickerField
        testID="move-in-date"
        value={moveInDate}
        dayRange={_pickMoveInDate}
        onPick={_takeMoveInDate}
        onRefuse={_refuseMoveInDate}
        placeholder={t`Move-in date`}
        formatValue={shortDay}
      />
      <Text style={styles.note}>
        <Trans>Must be within 7 days of booking</Trans>
      </Text>
      {isLoggedIn ? null : (
        <>
          <Gap size={spacing.mdPlus} />
          <AccountPasswordFields form={form} />
        </>
      )}
      {error !== null ? (
        <Text testID="booking-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Gap size={spacing.xl} />
      <SolvaneButton
        caption={isLoggedIn ? t`Continue` : t`Create account & continue`}
        onPressed={action.busy ? undefined : () => void _continue()}
      />
      <BusySpinner busy={action.busy} />
    </Screen>
  );
}

/**
 * The summary's overflow: 'hidden' clips the green and cream blocks to the rounded gold border;
 * without it their square corners would cover the curve.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.ink, fontSize: typeSize.mdPlus },
  content: { paddingTop: spacing.sm, paddingBottom: spacing.x3l },
  roomLine: {
    marginTop: spacing.lg,
    fontSize: typeSize.lgPlus,
    fontWeight: '700',
    color: colors.ink,
  },
  details: { marginTop: spacing.xs, fontSize: typeSize.sm, color: colors.muted },
  summary: {
    borderWidth: 2,
    borderColor: colors.brandGold,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  summaryToday: {
    backgroundColor: colors.brandGreen,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  summaryCaption: {
    color: colors.white,
    fontSize: typeSize.xs,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
  summaryAmount: { color: colors.brandGold, fontSize: typeSize.x4l, fontWeight: '900' },
  summaryBreakdown: { color: colors.white, fontSize: typeSize.xs, textAlign: 'center' },
  summaryMonthly: {
    backgroundColor: '#FAF6EE',
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  summaryMonthlyLabel: { color: colors.ink, fontSize: typeSize.md },
  summaryMonthlyRate: { color: colors.ink, fontSize: typeSize.md, fontWeight: '700' },
  bookingAs: { fontSize: typeSize.md, fontWeight: '600', color: colors.ink },
  note: { marginTop: spacing.xs, fontSize: typeSize.xs, color: colors.muted },
  error: { marginTop: spacing.md, fontSize: typeSize.sm, color: colors.error },
});
