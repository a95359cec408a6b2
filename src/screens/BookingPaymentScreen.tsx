/*
 * Shows what the held booking costs, lets the tenant pick a payment method and starts the payment.
 * The figures come from the booking in the app state; paying and checking are run by
 * usePaymentFlow, which calls the app state's actions and reports back through callbacks. Those
 * callbacks set or clear the message on the page, or, once paid, replace the page stack and show a
 * toast. The chosen method is local to the page and changes the highlight alone. The translator
 * imported on this line serves methodName, while the component uses the one from its hook.
 */
import { t } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePaymentFlow } from '../hooks/usePaymentFlow';
import { useAppActions, useAppState } from '../state/AppStateScope';
import { colors, radius, spacing, typeSize } from '../theme';
import { formatPeso } from '../utils/format';
import { BusySpinner } from '../widgets/BusySpinner';
import { Gap } from '../widgets/Gap';
import { PaymentCheckButtons } from '../widgets/PaymentCheckButtons';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { showToast } from '../widgets/Toast';
import { PageStart } from '../widgets/PageStart';
import { spaceKey } from '../platform/spaceKey';
import { resetToShell, type ScreenProps } from './navigation';

// The methods' ids, which the wallets' brand names are; shown through methodName.
// eslint-disable-next-line lingui/no-unlocalized-strings
const METHODS = ['GCash', 'Maya', 'Card', 'Bank'] as const;
/**
 * Derived from the list, so an id added there joins the type by itself. This depends on the list's
 * "as const"; without it the type would be plain string.
 */
type PaymentMethod = (typeof METHODS)[number];
/**
 * Two rows of two: GCash and Maya, then Card and Bank. The bounds are fixed, so a fifth method
 * would need a row of its own here to appear.
 */
const METHOD_ROWS = [METHODS.slice(0, 2), METHODS.slice(2, 4)];

/**
 * Ties the heading's nativeID to the radio group's label; both must use the same value for the
 * group to be announced by name.
 */
const METHOD_HEADING = 'payment-method-heading';

/** A method as the page names it: the wallets by their brand, the others in the app's language. */
function methodName(method: PaymentMethod): string {
  // Compares ids, not displayed words, so the choice works in any language. The translation is
  // looked up at each call, not once when the module loads.
  if (method === 'Card') return t`Card`;
  if (method === 'Bank') return t`Bank`;
  return method;
}

/**
 * One caption with its amount. The row is a single accessible element, so a screen reader says
 * "Total ₱13,500" in one go instead of two loose texts.
 */
function CostLine({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: number;
  emphasised?: boolean;
}) {
  const style = emphasised ? styles.costEmphasised : styles.cost;
  // Formatted once and used for both the visible text and the spoken label, so the two cannot
  // differ.
  const shown = formatPeso(amount);
  return (
    <View style={styles.costLine} accessible accessibilityLabel={`${label} ${shown}`}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{shown}</Text>
    </View>
  );
}

/**
 * Keeps no state of its own: the page says whether it is selected. The same handler serves a press
 * and, through spaceKey, the keyboard.
 */
function MethodButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    // One choice among the four: a radio, checked when chosen.
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      {...spaceKey(onPress)}
      style={[styles.method, selected ? styles.methodSelected : styles.methodIdle]}
    >
      <Text style={styles.methodLabel}>{label}</Text>
    </Pressable>
  );
}

export function BookingPaymentScreen({ navigation }: ScreenProps<'BookingPayment'>) {
  const appState = useAppActions();
  // Subscribes to the booking alone. It can turn null while the page is open, which leads to the
  // empty view below.
  const booking = useAppState((s) => s.booking);
  const { t } = useLingui();
  // Starts at the first method, so one tile is always chosen and paying never has to ask for a
  // choice.
  const [method, setMethod] = useState<PaymentMethod>(METHODS[0]);
  const [error, setError] = useState<string | null>(null);
  // Has to stay above the early return for a missing booking: React needs the same hooks on every
  // render, and the booking may vanish between two of them.
  const payment = usePaymentFlow({
    pay: () => appState.completeBookingPayment(),
    check: () => appState.checkBookingPaymentStatus(),
    onPaid: () => {
      resetToShell(navigation);
      // The shell's Home is what the new tenant sees next: the word goes there.
      showToast(t`Booking confirmed. Welcome!`);
    },
    say: setError,
    // Clears the previous message as an attempt starts, so an old failure does not stand beside a
    // new try.
    onStart: () => setError(null),
  });

  // Past this point the booking is known to exist, so the figures below need no null checks.
  if (booking === null) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          <Trans>No booking in progress</Trans>
        </Text>
      </View>
    );
  }

  // Named variables, because Lingui takes the placeholder names from them: the button's message is
  // "Pay {total}". Renaming one changes the message that translations are matched to. The advance
  // also serves as the monthly rent, being one month's worth.
  const advance = formatPeso(booking.advanceAmount);
  const total = formatPeso(booking.totalAmount);
  // Amounts are shown as the booking states them and never added up here. While a request runs,
  // the pay button gets no handler, which disables it, but the method tiles stay usable. The check
  // buttons appear once the flow is awaiting a check, and the pay button remains beside them.
  return (
    <Screen edges={['left', 'right', 'bottom']} contentStyle={styles.content}>
      <PageStart />
      <View style={styles.costBox}>
        <CostLine label={t`1 mo advance`} amount={booking.advanceAmount} />
        <Gap size={spacing.sm} />
        <CostLine label={t`1 mo deposit`} amount={booking.depositAmount} />
        <Gap size={spacing.sm} />
        <CostLine label={t`1 mo security`} amount={booking.securityAmount} />
        <View style={styles.rule} />
        <CostLine label={t`Total`} amount={booking.totalAmount} emphasised />
      </View>
      <View style={styles.today}>
        <Text style={styles.todayCaption}>
          <Trans>PAY TODAY TO BOOK</Trans>
        </Text>
        <Text style={styles.todayAmount}>{formatPeso(booking.totalAmount)}</Text>
        <Text style={styles.todayRent}>{t`Then ${advance} rent every month`}</Text>
      </View>
      <Text style={styles.heading} nativeID={METHOD_HEADING}>
        <Trans>Payment method</Trans>
      </Text>
      <View style={styles.methods} accessibilityRole="radiogroup" aria-labelledby={METHOD_HEADING}>
        {METHOD_ROWS.map((row) => (
          <View key={row.join()} style={styles.methodRow}>
            {row.map((label) => (
              <View key={label} style={styles.methodCell}>
                <MethodButton
                  label={methodName(label)}
                  selected={label === method}
                  onPress={() => setMethod(label)}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
      <Gap size={spacing.xxl} />
      {error !== null ? (
        <Text testID="payment-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <SolvaneButton caption={t`Pay ${total}`} onPressed={payment.busy ? undefined : payment.pay} />
      {payment.awaitingCheck ? (
        <PaymentCheckButtons
          busy={payment.busy}
          blockedUrl={payment.blockedUrl}
          onCheck={payment.checkStatus}
          onOpenBlocked={payment.openBlocked}
        />
      ) : null}
      <BusySpinner busy={payment.busy} />
      <Text style={styles.note}>
        <Trans>*full refund if cancelled before move-in</Trans>
      </Text>
    </Screen>
  );
}

/**
 * A tile's size comes from its cell's width and the 2.6 ratio, so a cell 156 wide gives a height
 * of 60. The border lies inside that box, so going from 1.4 to 2 on selection does not shift the
 * neighbours.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.ink, fontSize: typeSize.mdPlus },
  content: { paddingTop: spacing.sm },
  costBox: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radius.sm,
    padding: spacing.lg,
  },
  costLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cost: { fontSize: typeSize.md, fontWeight: '500', color: colors.ink },
  costEmphasised: { fontSize: typeSize.lg, fontWeight: '900', color: colors.ink },
  rule: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.smPlus },
  today: {
    marginTop: spacing.md,
    backgroundColor: colors.brandGreen,
    borderRadius: radius.mdPlus,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  todayCaption: {
    color: colors.white,
    fontSize: typeSize.xs,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
  todayAmount: { color: colors.brandGold, fontSize: typeSize.x4l, fontWeight: '900' },
  todayRent: { color: colors.white, fontSize: typeSize.sm, textAlign: 'center' },
  heading: { marginTop: spacing.xxl, color: colors.muted, fontWeight: '600' },
  methods: { marginTop: spacing.md, gap: spacing.md },
  methodRow: { flexDirection: 'row', gap: spacing.md },
  methodCell: { flex: 1 },
  method: {
    aspectRatio: 2.6,
    borderRadius: radius.sm,
    borderColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodIdle: { borderWidth: 1.4, backgroundColor: 'transparent' },
  methodSelected: { borderWidth: 2, backgroundColor: colors.lightFill },
  methodLabel: { color: colors.ink, fontWeight: '600' },
  error: { marginBottom: spacing.md, fontSize: typeSize.sm, color: colors.error },
  note: { marginTop: spacing.md, fontSize: typeSize.xs, color: colors.muted },
});
