/*
 * Shows one payment record as a receipt in a bottom sheet and saves that receipt as a PDF. The
 * record comes from the parent, the user and lease from the app state, and paymentReceipt turns
 * the three into the title, note and rows drawn here. The save button passes the same object to
 * saveReceipt, so the PDF gets the content on screen.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { PaymentRecord } from '../models/paymentRecord';
import { saveReceipt } from '../platform/receiptOutput';
import { shallowEqual, useAppState } from '../state/AppStateScope';
import { colors, spacing, typeSize } from '../theme';
import { paymentReceipt } from '../models/receipt';
import { BottomSheet } from './BottomSheet';
import { Gap } from './Gap';
import { SolvaneButton } from './SolvaneButton';
import { showToast } from './Toast';
import { useScreenAction } from '../hooks/useScreenAction';

/** A paid month's details, with the way to keep them as a PDF. */
export function PaymentReceiptSheet({
  record,
  onDismiss,
}: {
  /**
   * Null keeps the sheet closed; there is no separate open flag.
   */
  record: PaymentRecord | null;
  onDismiss: () => void;
}) {
  // The selector builds a new object on each run, so shallowEqual compares user and lease
  // themselves rather than the wrapper around them.
  const shown = useAppState((s) => ({ user: s.user, lease: s.lease }), shallowEqual);
  // Its busy flag takes the button's handler away during a save, so a second tap can't start
  // another. The failure text is passed with each run.
  const save = useScreenAction(showToast);
  // The receipt is made in the language shown, so this draws it again when that changes.
  const { t } = useLingui();
  // Built on each render and not memoized, so it can't keep the previous language's texts.
  const receipt = record === null ? null : paymentReceipt(record, shown.user, shown.lease);

  // Visibility and body both hang on receipt, so the body never reads a null one. Rows are keyed
  // by label, so labels must be unique within a receipt.
  return (
    <BottomSheet visible={receipt !== null} label={t`Payment confirmation`} onDismiss={onDismiss}>
      {receipt !== null ? (
        <View style={styles.body} testID="payment-receipt">
          <Text style={styles.title} accessibilityRole="header">
            {receipt.title}
          </Text>
          <Gap size={spacing.xs} />
          <Text style={styles.note}>{receipt.note}</Text>
          {receipt.paidLine !== null ? (
            <>
              <Gap size={spacing.md} />
              <Text style={styles.paid}>{receipt.paidLine}</Text>
            </>
          ) : null}
          <Gap size={spacing.lg} />
          {receipt.rows.map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
          ))}
          <Gap size={spacing.xl} />
          <SolvaneButton
            caption={t`Save as PDF`}
            onPressed={
              save.busy
                ? undefined
                : () =>
                    void save.run(() => saveReceipt(receipt), {
                      otherError: t`Couldn't make the PDF. Try again.`,
                    })
            }
          />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The fixed label width lines the values up in one column, and flex lets a long value wrap inside
 * the remaining space.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.page, paddingBottom: spacing.sm },
  title: { color: colors.ink, fontSize: 18, fontWeight: '700' },
  note: { color: colors.muted, fontSize: typeSize.smPlus },
  paid: { color: colors.ink, fontSize: typeSize.mdPlus, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  label: { width: 96, color: colors.muted, fontSize: typeSize.md, fontWeight: '600' },
  value: { flex: 1, color: colors.ink, fontSize: typeSize.md },
});
