import { Trans } from '@lingui/react/macro';
import { StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typeSize } from '../theme';

/**
 * The mark of a request whose status changed since the tenant last saw it. Not "Updated":
 * the freshness line of the same screen already says when the list was loaded.
 */
export function UpdatedMark() {
  return (
    <Text style={styles.mark}>
      <Trans>New update</Trans>
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    overflow: 'hidden',
    backgroundColor: colors.brandGreen,
    color: colors.white,
    fontSize: typeSize.xs,
    fontWeight: '700',
    borderRadius: radius.xs,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
  },
});
