import { useLingui } from '@lingui/react/macro';
import type { ReactElement } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import type { RecordKind } from '../state/appState';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { colors, TOUCH_TARGET } from '../theme';
import { monthAbbreviation } from '../utils/format';

/** "10:42" for a time today, "Dec 20 10:42" for an earlier day (the device's clock), in the app's language. */
export function formatUpdatedAt(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  return sameDay ? time : `${monthAbbreviation(when.getMonth() + 1)} ${when.getDate()} ${time}`;
}

/**
 * One quiet line over a screen whose records did not load this time ("Offline · updated
 * 10:42"), with a way to try again. In a browser, where a pull does not always exist, the
 * line is always there and offers a refresh.
 */
function FreshnessLine({
  kinds,
  refreshing,
  onRefresh,
}: {
  kinds: readonly RecordKind[];
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const appState = useAppActions();
  const { t } = useLingui();
  const shown = useAppState(
    (s) => ({ isLoggedIn: s.isLoggedIn, ...s.freshness(kinds) }),
    shallowEqual,
  );
  if (!shown.isLoggedIn) return null;
  const { stale, loadedAt } = shown;
  if (!stale && Platform.OS !== 'web') return null;

  const when = loadedAt === null ? null : formatUpdatedAt(loadedAt);
  const text = stale
    ? when === null
      ? t`Offline`
      : t`Offline · updated ${when}`
    : when === null
      ? ''
      : t`Updated ${when}`;
  const action = refreshing ? t`Updating…` : stale ? t`Try again` : t`Refresh`;
  return (
    <View style={styles.line} testID="freshness-line">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: refreshing }}
        disabled={refreshing}
        onPress={() => {
          onRefresh();
          // Whatever else did not load comes back with the same tap.
          if (stale) void appState.refreshStale(kinds);
        }}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: -12,
    marginBottom: 4,
  },
  text: { flexShrink: 1, color: colors.muted, fontSize: 13 },
  action: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingLeft: 12 },
  actionText: { color: colors.brandGreen, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});

/** The line for a scroller's records, refreshing as its pull-to-refresh does; none without both. */
export function ScrollerFreshness({
  kinds,
  refreshControl,
}: {
  kinds: readonly RecordKind[] | undefined;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
}) {
  if (kinds === undefined || refreshControl === undefined) return null;
  return (
    <FreshnessLine
      kinds={kinds}
      refreshing={refreshControl.props.refreshing}
      onRefresh={() => refreshControl.props.onRefresh?.()}
    />
  );
}
