/*
 * Draws the tenant's notifications and announcements as one list under a row of filter chips. The
 * two arrays come from the app state, and the chosen chip is the screen's own state: it either
 * narrows the notifications by type or swaps the list over to the announcements. Both kinds of
 * record pass through the same row renderer, which tells them apart and draws a card or a single
 * line. Pulling the list down asks the app state for a refresh, and the new records come back
 * through the same selector.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { mdiBellOutline, mdiBullhornOutline, mdiCashMultiple, mdiWrenchOutline } from '@mdi/js';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../models/announcement';
import type { AppNotification } from '../models/appNotification';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { colors, radius, spacing, typeSize } from '../theme';
import { formatShortDate } from '../utils/format';
import { DashedDivider } from '../widgets/DashedDivider';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { IconTabRow, type IconTab } from '../widgets/IconTabRow';
import { pageContentStyle, Screen } from '../widgets/Screen';
import { WindowedList } from '../widgets/WindowedList';
import { usePullToRefresh } from '../hooks/usePullToRefresh';

type FilterKey = 'all' | 'pay' | 'maintenance' | 'news';

/**
 * Labels are stored as message descriptors, not as strings, because this array is built once when
 * the module loads. The screen translates them on drawing, so the chips follow the language in
 * use.
 */
const FILTERS: readonly (Omit<IconTab<FilterKey>, 'label'> & { label: MessageDescriptor })[] = [
  { key: 'all', label: msg`All`, icon: mdiBellOutline },
  { key: 'pay', label: msg`Payments`, icon: mdiCashMultiple },
  { key: 'maintenance', label: msg`Maintenance`, icon: mdiWrenchOutline },
  { key: 'news', label: msg`Announcements`, icon: mdiBullhornOutline },
];

// Types are compared exactly: "Payment" is not "payment".
function passes(filter: FilterKey, notification: AppNotification): boolean {
  // A 'utility' notification passes under 'pay' but not under 'maintenance'; a type named in
  // neither case is seen under 'all' alone. 'news' also lands in the default, with no effect on
  // screen, since the list then takes the announcements.
  switch (filter) {
    case 'pay':
      return notification.type === 'payment' || notification.type === 'utility';
    case 'maintenance':
      return notification.type === 'maintenance';
    default:
      return true;
  }
}

function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  // Null parts are dropped before joining, so no stray separator is left: a null date with the
  // audience "Tenants" gives "Tenants", not " · Tenants".
  const meta = [
    announcement.createdAt !== null ? formatShortDate(announcement.createdAt) : null,
    announcement.audience,
  ]
    .filter((part) => part !== null)
    .join(' · ');
  return (
    <View style={styles.card} testID="announcement-card">
      <View style={styles.cardHeader}>
        <Icon path={mdiBullhornOutline} size={20} color={colors.brandGreen} />
        <Text style={styles.cardTitle}>{announcement.title}</Text>
      </View>
      <Gap size={spacing.xsPlus} />
      <Text style={styles.small}>{meta}</Text>
      <Gap size={spacing.sm} />
      <Text style={styles.cardBody}>{announcement.body}</Text>
      {announcement.author !== null ? (
        <>
          <Gap size={spacing.sm} />
          <Text style={styles.small}>{'— ' + announcement.author}</Text>
        </>
      ) : null}
    </View>
  );
}

function Muted({ text }: { text: string }) {
  return <Text style={styles.muted}>{text}</Text>;
}

// What a row is drawn as before it has been measured: one line and its divider; a card of a
// few lines and the gap below it.
const LINE_HEIGHT = 48;
const ANNOUNCEMENT_HEIGHT = 160;

// Told apart by a field only an announcement has: the screen needs the records' types alone,
// whose code comes with the tenant's stores (on the web, a chunk of their own).
function renderRow(row: Announcement | AppNotification) {
  // The test is for the presence of the key, not its value, so an announcement whose audience is
  // null still becomes a card. A notification type that gained an `audience` field would be drawn
  // wrongly here.
  return 'audience' in row ? (
    <View>
      <AnnouncementCard announcement={row} />
      <Gap size={spacing.md} />
    </View>
  ) : (
    <View testID="notification-line">
      <Text style={styles.line}>{row.title + ' · ' + row.ageLabel}</Text>
      <DashedDivider spacing={14} />
    </View>
  );
}

export function NotificationsScreen() {
  const appState = useAppActions();
  const { t } = useLingui();
  // The selector builds a new object on each call, which plain identity would take for a change.
  // Comparing its two arrays one by one limits redraws to a replaced array, so an update has to
  // replace the array, not alter it in place.
  const shown = useAppState(
    (s) => ({ notifications: s.notifications, announcements: s.announcements }),
    shallowEqual,
  );
  const [filter, setFilter] = useState<FilterKey>('all');

  const refreshControl = usePullToRefresh(() => appState.refreshNotifications());

  // Memoised so that a redraw for another reason hands the list the same array; a new one is made
  // when the notifications or the filter change.
  const notifications = useMemo(
    () => shown.notifications.filter((notification) => passes(filter, notification)),
    [shown.notifications, filter],
  );

  const header = (
    <>
      <IconTabRow
        tabs={FILTERS.map((tab) => ({ ...tab, label: t(tab.label) }))}
        selected={filter}
        onSelect={setFilter}
        look="chip"
        testID="alerts-filter"
      />
      <Gap size={spacing.xl} />
    </>
  );

  // One list under every filter, so that the chips keep their place and focus.
  const news = filter === 'news';
  // Items, estimated height and empty text all switch on `news` together: a 160-high estimate for
  // cards must not be paired with 48-high lines.
  return (
    <Screen scroll={false} padded={false}>
      <WindowedList<Announcement | AppNotification>
        items={news ? shown.announcements : notifications}
        renderItem={renderRow}
        estimatedRowHeight={news ? ANNOUNCEMENT_HEIGHT : LINE_HEIGHT}
        header={header}
        freshness={['notifications', 'announcements']}
        empty={<Muted text={news ? t`No announcements` : t`No notifications`} />}
        contentContainerStyle={pageContentStyle}
        refreshControl={refreshControl}
        testID="notifications"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.ink, fontSize: typeSize.mdPlus, fontWeight: '500' },
  muted: { color: colors.muted, fontSize: typeSize.md },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start' },
  cardTitle: {
    flex: 1,
    marginLeft: spacing.smPlus,
    color: colors.ink,
    fontSize: typeSize.lg,
    fontWeight: '600',
  },
  small: { color: colors.muted, fontSize: typeSize.sm },
  cardBody: { color: colors.ink, fontSize: typeSize.md, lineHeight: 14 * 1.4 },
});
