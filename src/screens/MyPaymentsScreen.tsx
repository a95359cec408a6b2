/*
 * Draws the payments page: the outstanding balance with its due date, a Pay now button, and the
 * history as a list whose lines open a receipt sheet. The figures come from the app state through
 * one selector, and paying and checking go through usePaymentFlow, whose busy and awaitingCheck
 * values decide what the header offers. A pull runs refreshPayments, and the screen then draws
 * what the state holds. The chosen receipt is the only state declared here.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { mdiChevronRight } from '@mdi/js';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePaymentFlow } from '../hooks/usePaymentFlow';
import type { PaymentRecord } from '../models/paymentRecord';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { colors, radius, spacing, TOUCH_TARGET, typeSize } from '../theme';
import { formatPeso, formatShortDate, monthAbbreviation } from '../utils/format';
import { BusySpinner } from '../widgets/BusySpinner';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { PaymentCheckButtons } from '../widgets/PaymentCheckButtons';
import { PaymentReceiptSheet } from '../widgets/PaymentReceiptSheet';
import { RentDueLine } from '../widgets/RentDueLine';
import { pageContentStyle, Screen } from '../widgets/Screen';
import { WindowedList } from '../widgets/WindowedList';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { showToast } from '../widgets/Toast';
import { usePullToRefresh } from '../hooks/usePullToRefresh';

export function MyPaymentsScreen() {
  const appState = useAppActions();
  const { t } = useLingui();
  // The selector builds a new object each time it runs, so shallowEqual compares the four fields
  // rather than the object itself. Without it, a state change elsewhere would look like a change
  // here too. A field the screen starts to use must be added to this object first.
  const shown = useAppState(
    (s) => ({
      nextDueDate: s.nextDueDate,
      nextDuePaymentId: s.nextDuePaymentId,
      outstandingBalance: s.outstandingBalance,
      paymentHistory: s.paymentHistory,
    }),
    shallowEqual,
  );
  // The flow is handed callbacks and never the app state itself: pay and check reach the actions,
  // while onPaid and say both end in a toast.
  const payment = usePaymentFlow({
    pay: () => appState.payOutstanding(),
    check: () => appState.checkOutstandingPaymentStatus(),
    onPaid: () => showToast(t`Payment received. Thank you!`),
    say: showToast,
  });
  // Null means no receipt is chosen. The record itself is held, not its index, so the choice does
  // not depend on where the line stands after a refresh.
  const [receiptOf, setReceiptOf] = useState<PaymentRecord | null>(null);

  // Handed to the list and not to Screen, because the list is what scrolls here.
  const refreshControl = usePullToRefresh(() => appState.refreshPayments());

  const { busy } = payment;
  // Null is kept as null, so the caption below can choose "Nothing due" and no missing date
  // reaches the formatter.
  const due = shown.nextDueDate === null ? null : formatShortDate(shown.nextDueDate);
  // Decided by the payment id and not by the balance: with 7200 outstanding and a null
  // nextDuePaymentId this is false. While the flow is busy it is false too, and the button then
  // gets no handler, so a second press cannot start another payment.
  const canPay = shown.nextDuePaymentId !== null && !busy;

  // Passed to the list as its header, so the balance and the button belong to the same scrolling
  // content as the history lines. PaymentCheckButtons joins it only while the flow awaits a check.
  const header = (
    <>
      <RentDueLine />
      <View style={styles.card}>
        <Text style={styles.caption}>
          <Trans>Outstanding</Trans>
        </Text>
        <Text style={styles.balance} testID="outstanding-balance">
          {formatPeso(shown.outstandingBalance)}
        </Text>
        <Text style={styles.caption}>{due === null ? t`Nothing due` : t`Due ${due}`}</Text>
      </View>
      <Gap size={spacing.lg} />
      <SolvaneButton caption={t`Pay now`} onPressed={canPay ? payment.pay : undefined} />
      {payment.awaitingCheck ? (
        <PaymentCheckButtons
          busy={busy}
          blockedUrl={payment.blockedUrl}
          onCheck={payment.checkStatus}
          onOpenBlocked={payment.openBlocked}
        />
      ) : null}
      <BusySpinner busy={busy} />
      <Gap size={spacing.xxl} />
      <Text style={styles.heading} accessibilityRole="header">
        <Trans>History</Trans>
      </Text>
      <Gap size={spacing.sm} />
    </>
  );

  // Scrolling and padding are turned off on Screen because WindowedList scrolls by itself and
  // takes the page's padding through pageContentStyle.
  return (
    <Screen scroll={false} padded={false}>
      <WindowedList
        items={shown.paymentHistory}
        renderItem={(record) => {
          // The month in the language shown now; the record's own label is English.
          const month =
            record.dueDate === null ? record.monthLabel : monthAbbreviation(record.dueDate.month);
          // A record without a due date falls back to its own label: monthLabel "Dec" and status
          // "Paid" give "· Dec — Paid". The status is printed as the record holds it,
          // untranslated.
          const line = `· ${month} — ${record.status}`;
          return (
            <Pressable
              accessibilityRole="button"
              // Named by what it shows, "Receipt" included (the chevron is only drawn).
              accessibilityHint={t`Shows the payment's details`}
              onPress={() => setReceiptOf(record)}
              style={({ pressed }) => [styles.lineTouch, pressed && styles.pressed]}
            >
              <Text style={styles.line}>{line}</Text>
              <View style={styles.opens} testID="receipt-chevron">
                <Text style={styles.opensLabel}>
                  <Trans>Receipt</Trans>
                </Text>
                <Icon path={mdiChevronRight} size={20} color={colors.brandGreen} />
              </View>
            </Pressable>
          );
        }}
        estimatedRowHeight={LINE_HEIGHT}
        header={header}
        freshness={['payments']}
        empty={
          <Text style={styles.empty}>
            <Trans>No payment history yet.</Trans>
          </Text>
        }
        contentContainerStyle={pageContentStyle}
        refreshControl={refreshControl}
        testID="payments-screen"
      />
      <PaymentReceiptSheet record={receiptOf} onDismiss={() => setReceiptOf(null)} />
    </Screen>
  );
}

// One line, as tall as its touch area, before it has been measured.
const LINE_HEIGHT = TOUCH_TARGET;

/**
 * Declared below the component that reads it, as LINE_HEIGHT is. That works because both are read
 * during render, after the module has finished loading; reading them at module level further up
 * would throw.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radius.sm,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  caption: { color: colors.muted, fontSize: typeSize.smPlus },
  balance: { color: colors.ink, fontSize: typeSize.x5l, fontWeight: '900' },
  heading: { color: colors.muted, fontWeight: '600', fontSize: typeSize.mdPlus },
  line: {
    color: colors.ink,
    fontWeight: '500',
    fontSize: typeSize.md,
    paddingVertical: spacing.xs,
  },
  // The line looks as before; its touch area reaches the smallest one.
  lineTouch: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  opens: { flexDirection: 'row', alignItems: 'center' },
  opensLabel: { color: colors.brandGreen, fontSize: typeSize.smPlus, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  empty: { color: colors.muted, fontSize: typeSize.md },
});
