import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateValue } from '../models/json';
import type { Room } from '../models/room';
import { DatePickerField } from '../platform/DatePickerField';
import { useAppState } from '../state/AppStateScope';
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

const MOVE_IN_WINDOW_MS = 604800 * 1000;

/** Floor, size, amenities and status of a room, as the booking form shows them. */
export function roomDetailsLine(room: Room): string {
  const floor = room.floorLabel === '' ? '' : `${room.floorLabel} · `;
  // Halves go up: 12.5 reads 13.
  const size = Math.floor(room.sizeSqm + 0.5);
  return `${floor}${size} sqm · ${room.amenities.join(', ')} · ${room.status}`;
}

/** What a booking costs today, and the rent that follows. */
function UpfrontSummary({
  upfrontTotal,
  monthlyRate,
}: {
  upfrontTotal: number;
  monthlyRate: number;
}) {
  return (
    <View style={styles.summary}>
      <View style={styles.summaryToday}>
        <Text style={styles.summaryCaption}>PAY TODAY TO BOOK</Text>
        <Text style={styles.summaryAmount}>{formatPeso(upfrontTotal)}</Text>
        <Text style={styles.summaryBreakdown}>
          1 month advance + 1 month deposit + security deposit
        </Text>
      </View>
      <View style={styles.summaryMonthly}>
        <Text style={styles.summaryMonthlyLabel}>Then, monthly rent</Text>
        <Text style={styles.summaryMonthlyRate}>{`${formatPeso(monthlyRate)} / month`}</Text>
      </View>
    </View>
  );
}

export function RoomBookingScreen({ navigation }: ScreenProps<'RoomBooking'>) {
  const appState = useAppState();
  const [form] = useState(() => new AccountFormControllers());
  const [moveInDate, setMoveInDate] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);
  const action = useScreenAction(setError);

  useEffect(() => () => form.dispose(), [form]);

  const room = appState.bookingDraft?.room ?? null;
  if (room === null) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No room selected</Text>
      </View>
    );
  }

  const isLoggedIn = appState.isLoggedIn;
  // Read when the picker opens: it always opens on today and offers today and the seven days
  // after it.
  function _pickMoveInDate() {
    const now = new Date();
    return {
      initialDate: now,
      minimumDate: now,
      maximumDate: new Date(now.getTime() + MOVE_IN_WINDOW_MS),
    };
  }

  async function _continue() {
    if (action.isBusy()) return;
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
      setError('Please select a move-in date.');
      return;
    }

    setError(null);
    await action.run(async () => {
      if (visitor) {
        await appState.signUp(...form.signUpArguments());
      }
      if (!action.shown()) return;
      const verified = await ensureVerified(appState, navigation);
      // A booking the user can no longer see to pay is not worth posting.
      if (verified !== true || !action.shown()) return;
      await appState.submitBookingForCurrentUser(date);
      if (action.shown()) navigation.navigate('BookingPayment');
    });
  }

  const bookingAs = `Booking as ${appState.user?.name ?? 'your account'}`;

  return (
    <Screen edges={['left', 'right', 'bottom']} contentStyle={styles.content}>
      <RoomGallery
        images={room.images}
        widths={room.imageWidths}
        height={190}
        photoLabel={room.label}
      />
      <Text style={styles.roomLine}>{`${room.label} · ${formatPeso(room.monthlyRate)}/mo`}</Text>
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
        onPick={setMoveInDate}
        placeholder="Move-in date"
        formatValue={(date) => formatShortDate(DateValue.fromLocalDate(date))}
      />
      <Text style={styles.note}>Must be within 7 days of booking</Text>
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
        caption={isLoggedIn ? 'Continue' : 'Create account & continue'}
        onPressed={action.busy ? undefined : () => void _continue()}
      />
      <BusySpinner busy={action.busy} />
    </Screen>
  );
}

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
