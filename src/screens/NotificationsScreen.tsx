import { mdiBellOutline, mdiBullhornOutline, mdiCashMultiple, mdiWrenchOutline } from '@mdi/js';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../models/announcement';
import type { AppNotification } from '../models/appNotification';
import { useAppState } from '../state/AppStateScope';
import { colors, spacing } from '../theme';
import { formatShortDate } from '../utils/format';
import { DashedDivider } from '../widgets/DashedDivider';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { Screen } from '../widgets/Screen';
import { spaceKey } from '../widgets/spaceKey';
import { webTitle } from '../widgets/webTitle';
import { usePullToRefresh } from '../widgets/usePullToRefresh';

type FilterKey = 'All' | 'Pay' | 'Maint.' | 'News';

const FILTERS: readonly { key: FilterKey; tooltip: string; icon: string }[] = [
  { key: 'All', tooltip: 'All', icon: mdiBellOutline },
  { key: 'Pay', tooltip: 'Payments', icon: mdiCashMultiple },
  { key: 'Maint.', tooltip: 'Maintenance', icon: mdiWrenchOutline },
  { key: 'News', tooltip: 'Announcements', icon: mdiBullhornOutline },
];

// Types are compared exactly: "Payment" is not "payment".
function passes(filter: FilterKey, notification: AppNotification): boolean {
  switch (filter) {
    case 'Pay':
      return notification.type === 'payment' || notification.type === 'utility';
    case 'Maint.':
      return notification.type === 'maintenance';
    default:
      return true;
  }
}

/** An icon-only filter button; its tooltip is its accessible name. */
function FilterChip({
  tooltip,
  icon,
  selected,
  onTap,
  onHint,
}: {
  tooltip: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
  onHint: (tooltip: string | null) => void;
}) {
  return (
    <Pressable
      ref={webTitle(tooltip)}
      accessibilityRole="tab"
      accessibilityLabel={tooltip}
      accessibilityState={{ selected }}
      // react-native-web drops accessibilityState; browsers read this instead.
      aria-selected={selected}
      testID={`alerts-filter-${tooltip}`}
      onPress={onTap}
      {...spaceKey(onTap)}
      // A long press names the button instead of choosing it, until the finger lets go.
      onLongPress={() => onHint(tooltip)}
      onPressOut={() => onHint(null)}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Icon path={icon} size={20} color={colors.ink} />
    </Pressable>
  );
}

function AnnouncementCard({ announcement }: { announcement: Announcement }) {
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
      <Gap size={spacing.px6} />
      <Text style={styles.small}>{meta}</Text>
      <Gap size={spacing.px8} />
      <Text style={styles.cardBody}>{announcement.body}</Text>
      {announcement.author !== null ? (
        <>
          <Gap size={spacing.px8} />
          <Text style={styles.small}>{'— ' + announcement.author}</Text>
        </>
      ) : null}
    </View>
  );
}

function Muted({ text }: { text: string }) {
  return <Text style={styles.muted}>{text}</Text>;
}

export function NotificationsScreen() {
  const appState = useAppState();
  const [filter, setFilter] = useState<FilterKey>('All');
  const [hint, setHint] = useState<string | null>(null);

  const refreshControl = usePullToRefresh(() => appState.refreshNotifications());

  function _list() {
    if (filter === 'News') {
      if (appState.announcements.length === 0) return <Muted text="No announcements" />;
      return appState.announcements.map((announcement, index) => (
        <View key={index}>
          <AnnouncementCard announcement={announcement} />
          <Gap size={spacing.px12} />
        </View>
      ));
    }
    const shown = appState.notifications.filter((notification) => passes(filter, notification));
    if (shown.length === 0) return <Muted text="No notifications" />;
    return shown.map((notification, index) => (
      <View key={index} testID="notification-line">
        <Text style={styles.line}>{notification.title + ' · ' + notification.ageLabel}</Text>
        <DashedDivider spacing={14} />
      </View>
    ));
  }

  return (
    <Screen
      testID="notifications"
      refreshControl={refreshControl}
      freshness={['notifications', 'announcements']}
    >
      <View style={styles.chips} accessibilityRole="tablist">
        {FILTERS.map(({ key, tooltip, icon }) => (
          <FilterChip
            key={key}
            tooltip={tooltip}
            icon={icon}
            selected={filter === key}
            onTap={() => setFilter(key)}
            onHint={setHint}
          />
        ))}
      </View>
      {hint !== null ? (
        <Text style={styles.hint} accessibilityElementsHidden importantForAccessibility="no">
          {hint}
        </Text>
      ) : null}
      <Gap size={spacing.px20} />
      {_list()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    width: 44,
    height: 44,
    borderRadius: 6,
    borderWidth: 1.4,
    borderColor: colors.ink,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.px8,
  },
  chipSelected: { backgroundColor: colors.lightFill },
  pressed: { opacity: 0.85 },
  hint: {
    position: 'absolute',
    top: spacing.px24 + 44 + spacing.px4,
    left: spacing.page,
    backgroundColor: colors.ink,
    color: colors.white,
    fontSize: 12,
    paddingHorizontal: spacing.px8,
    paddingVertical: spacing.px4,
    borderRadius: 4,
    overflow: 'hidden',
    zIndex: 1,
  },
  line: { color: colors.ink, fontSize: 15, fontWeight: '500' },
  muted: { color: colors.muted, fontSize: 14 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: 8,
    padding: spacing.px16,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start' },
  cardTitle: {
    flex: 1,
    marginLeft: spacing.px10,
    color: colors.ink,
    fontSize: 16,
    fontWeight: '600',
  },
  small: { color: colors.muted, fontSize: 12 },
  cardBody: { color: colors.ink, fontSize: 14, lineHeight: 14 * 1.4 },
});
