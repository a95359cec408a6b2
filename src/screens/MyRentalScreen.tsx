/*
 * Draws the tenant's lease, or a short notice when there is none. MyRentalScreen takes the lease,
 * balance and next due date from the app state and hands them to _LeaseDetail, which words and
 * lays them out. A pull reloads lease and payments through the app's actions, and the result comes
 * back by way of the state. The link to the lease document leaves the app through openExternalUrl.
 */
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { Trans } from '@lingui/react/macro';
import { mdiArrowRight } from '@mdi/js';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lease } from '../models/lease';
import type { DateValue } from '../models/json';
import { openExternalUrl } from '../platform/urlLauncher';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { colors, spacing, TOUCH_TARGET, typeSize } from '../theme';
import { formatPeso, formatShortDate } from '../utils/format';
import { DashedDivider } from '../widgets/DashedDivider';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { RoomGallery } from '../widgets/RoomGallery';
import { Screen } from '../widgets/Screen';
import { showToast } from '../widgets/Toast';
import { usePullToRefresh } from '../hooks/usePullToRefresh';

/**
 * The t used here is the core macro, which reads the active language but does not subscribe to it.
 * The texts follow a language change only because MyRentalScreen subscribes and draws this again,
 * so wrapping it in memo would leave old wording on screen.
 */
function _LeaseDetail({
  lease,
  outstandingBalance,
  nextDueDate,
}: {
  lease: Lease;
  outstandingBalance: number;
  nextDueDate: DateValue | null;
}) {
  // Zero and a credit such as -150 both read "Up to date"; anything above zero, even 0.01, is due.
  const paymentText = outstandingBalance > 0 ? t`Payment due` : t`Up to date`;
  // Lingui names a message's placeholders after these variables, as in {rate}/mo · moved in
  // {movedIn}. Renaming one changes the message, so its translations have to be updated with it.
  const rate = formatPeso(lease.monthlyRate);
  const movedIn = formatShortDate(lease.startDate);
  const status = lease.status;
  const due = nextDueDate === null ? null : formatShortDate(nextDueDate);
  const amount = formatPeso(outstandingBalance);

  function _openDocument() {
    // An absent address gives undefined and a blank one an empty string after the trim, so the
    // single test below covers both.
    const url = lease.documentUrl?.trim();
    if (!url) {
      showToast(t`No lease document has been uploaded yet.`);
      return;
    }
    // A browser that cannot be opened is not reported.
    void openExternalUrl(url);
  }

  return (
    <View>
      <RoomGallery
        images={lease.images}
        widths={lease.imageWidths}
        height={170}
        photoLabel={lease.roomLabel}
      />
      <Gap size={spacing.lg} />
      <Text style={styles.title}>{`${lease.roomLabel} · ${lease.property}`}</Text>
      <Gap size={spacing.xsPlus} />
      <Text style={styles.muted}>{t`${rate}/mo · moved in ${movedIn}`}</Text>
      <Gap size={spacing.xs} />
      <Text style={styles.muted}>{t`Lease: ${status} · Payment: ${paymentText}`}</Text>
      <Gap size={spacing.mdPlus} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t`View lease copy`}
        onPress={_openDocument}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>
          <Trans>View lease copy</Trans>
        </Text>
        <Icon path={mdiArrowRight} size={16} color={colors.ink} />
      </Pressable>
      <DashedDivider spacing={20} />
      <Text style={styles.due}>
        {due === null ? t`Nothing due right now` : t`Next due ${due} · ${amount}`}
      </Text>
    </View>
  );
}

/**
 * Screen does the scrolling here, so it takes the refresh control directly.
 */
export function MyRentalScreen() {
  const appState = useAppActions();
  // The lease's lines are worded at render, in the language shown: drawn again when it changes.
  useLingui();
  // Compared field by field, as the selector returns a new object each time; a change to other
  // state then causes no redraw.
  const shown = useAppState(
    (s) => ({
      lease: s.lease,
      outstandingBalance: s.outstandingBalance,
      nextDueDate: s.nextDueDate,
    }),
    shallowEqual,
  );

  // allSettled waits for both loads even if one is rejected, and never rejects itself. With
  // Promise.all, the first failure would end the pull while the other load was still running.
  const refreshControl = usePullToRefresh(() =>
    // Both run at once, and the pull ends when both have.
    Promise.allSettled([appState.refreshLease(), appState.refreshPayments()]),
  );

  // Null means no lease, and the balance and due date are then left out as well. The check also
  // lets _LeaseDetail take a lease that is never null.
  const lease = shown.lease;
  return (
    <Screen testID="my-rental" refreshControl={refreshControl} freshness={['lease', 'payments']}>
      {lease === null ? (
        <Text style={styles.noLease}>
          <Trans>No active lease</Trans>
        </Text>
      ) : (
        <_LeaseDetail
          lease={lease}
          outstandingBalance={shown.outstandingBalance}
          nextDueDate={shown.nextDueDate}
        />
      )}
    </Screen>
  );
}

/**
 * In link, alignSelf keeps the pressable area as wide as its content instead of the whole row,
 * while minHeight holds it to the touch target.
 */
const styles = StyleSheet.create({
  noLease: { marginTop: 80, textAlign: 'center', color: colors.muted, fontSize: typeSize.mdPlus },
  title: { fontSize: typeSize.xl, fontWeight: '700', color: colors.ink },
  muted: { fontSize: typeSize.md, color: colors.muted },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
  },
  linkText: {
    fontSize: typeSize.md,
    fontWeight: '600',
    textDecorationLine: 'underline',
    color: colors.ink,
  },
  pressed: { opacity: 0.7 },
  due: { fontSize: typeSize.mdPlus, fontWeight: '600', color: colors.ink },
});
