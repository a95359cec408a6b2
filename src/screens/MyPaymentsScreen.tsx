import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { onAppResumed } from '../platform/appLifecycle';
import { useAppState } from '../state/AppStateScope';
import { colors, spacing } from '../theme';
import { formatPeso, formatShortDate } from '../utils/format';
import { Gap } from '../widgets/Gap';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { showToast } from '../widgets/Toast';
import { useCheckoutTab } from '../widgets/useCheckoutTab';
import { useScreenAction } from '../widgets/useScreenAction';
import { usePullToRefresh } from '../widgets/usePullToRefresh';

const PAID = 'Payment received. Thank you!';
const NOT_PAID_YET = 'Not paid yet. Complete checkout, then check again.';

export function MyPaymentsScreen() {
  const appState = useAppState();
  // Paying and checking share one lane: at most one of them runs at a time.
  const action = useScreenAction(showToast);
  const checkout = useCheckoutTab(() => action.shown());
  const [awaitingCheck, setAwaitingCheckState] = useState(false);
  // The resume listener must see the flag as it is now, not as of the last drawing.
  const awaitingCheckRef = useRef(false);

  function setAwaitingCheck(value: boolean) {
    awaitingCheckRef.current = value;
    setAwaitingCheckState(value);
  }

  function _pay() {
    // A tap that would not start must not claim a browser tab.
    if (action.isBusy()) return;
    return action.run(() =>
      checkout.paying(async (showCheckout) => {
        const reply = await appState.payOutstanding();
        if (!action.shown()) return;
        if (reply.status === 'paid') {
          showToast(PAID);
        } else if (reply.status === 'redirect') {
          const invoiceUrl = reply.invoice_url;
          if (typeof invoiceUrl === 'string' && invoiceUrl !== '') {
            await showCheckout(invoiceUrl);
            if (!action.shown()) return;
          }
          setAwaitingCheck(true);
        }
      }),
    );
  }

  function _checkStatus() {
    return action.run(async () => {
      const reply = await appState.checkOutstandingPaymentStatus();
      if (!action.shown()) return;
      if (reply.status === 'paid') {
        setAwaitingCheck(false);
        showToast(PAID);
      } else {
        showToast(NOT_PAID_YET);
      }
    });
  }

  const onResumed = useEffectEvent(() => {
    if (awaitingCheckRef.current && !action.isBusy()) void _checkStatus();
  });

  useEffect(() => onAppResumed(() => onResumed()), []);

  const refreshControl = usePullToRefresh(() => appState.refreshPayments());

  const { busy } = action;
  const dueDate = appState.nextDueDate;
  const canPay = appState.nextDuePaymentId !== null && !busy;
  const history = appState.paymentHistory;

  return (
    <Screen testID="payments-screen" refreshControl={refreshControl} freshness={['payments']}>
      <View style={styles.card}>
        <Text style={styles.caption}>Outstanding</Text>
        <Text style={styles.balance} testID="outstanding-balance">
          {formatPeso(appState.outstandingBalance)}
        </Text>
        <Text style={styles.caption}>
          {dueDate === null ? 'Nothing due' : `Due ${formatShortDate(dueDate)}`}
        </Text>
      </View>
      <Gap size={spacing.px16} />
      <SolvaneButton caption="Pay now" onPressed={canPay ? () => void _pay() : undefined} />
      {awaitingCheck ? (
        <>
          <Gap size={spacing.px12} />
          <SolvaneButton
            caption="I've paid — check status"
            outlined
            onPressed={busy ? undefined : () => void _checkStatus()}
          />
          {checkout.blockedUrl !== null ? (
            <>
              <Gap size={spacing.px12} />
              <SolvaneButton
                caption="Open checkout page"
                outlined
                onPressed={() => checkout.openBlocked()}
              />
            </>
          ) : null}
        </>
      ) : null}
      {busy ? (
        <ActivityIndicator testID="busy" color={colors.brandGreen} style={styles.spinner} />
      ) : null}
      <Gap size={spacing.px24} />
      <Text style={styles.heading} accessibilityRole="header">
        History
      </Text>
      <Gap size={spacing.px8} />
      {history.length === 0 ? (
        <Text style={styles.empty}>No payment history yet.</Text>
      ) : (
        history.map((record, index) => (
          // Records carry no id; the list is replaced whole, never edited in place.
          <Text key={index} style={styles.line}>
            {`· ${record.monthLabel} — ${record.status}`}
          </Text>
        ))
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    padding: spacing.px16,
    gap: spacing.px4,
  },
  caption: { color: colors.muted, fontSize: 13 },
  balance: { color: colors.ink, fontSize: 30, fontWeight: '900' },
  spinner: { alignSelf: 'center', marginTop: spacing.px16 },
  heading: { color: colors.muted, fontWeight: '600', fontSize: 15 },
  line: { color: colors.ink, fontWeight: '500', fontSize: 14, paddingVertical: spacing.px4 },
  empty: { color: colors.muted, fontSize: 14 },
});
