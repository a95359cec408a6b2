/*
 * Draws one maintenance request as a title row, with an optional update mark, above a muted line
 * about its assignment. The texts built with the core `t` macro are plain strings made during
 * render, so they change language only when the component renders again.
 */
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { StyleSheet, Text, View } from 'react-native';

import type { MaintenanceRequest } from '../../models/maintenanceRequest';
import { colors, spacing, typeSize } from '../../theme';
import { formatShortDate } from '../../utils/format';
import { UpdatedMark } from '../../widgets/UpdatedMark';

/** The second line of a request: who comes and when, or that nobody is assigned yet. */
function assignmentLine(request: MaintenanceRequest): string {
  const name = request.assigneeName;
  // Without a name the line ends here, so a phone or a scheduled date is left out even if the
  // request has one.
  if (name === null) return t`Not yet assigned`;
  const parts = [t`Assigned to ${name}`];
  // A truthiness test, so an empty phone adds no part and leaves no stray separator.
  if (request.assigneePhone) parts.push(request.assigneePhone);
  if (request.scheduledDate !== null) {
    const date = formatShortDate(request.scheduledDate);
    parts.push(t`Scheduled ${date}`);
  }
  // With all three parts it reads "Assigned to Ana · 555 · Scheduled …"; with the name alone there
  // is no dot.
  return parts.join(' · ');
}

export function RequestEntry({
  request,
  updated,
}: {
  request: MaintenanceRequest;
  updated: boolean;
}) {
  // Drawn again when the language changes.
  useLingui();
  return (
    <View style={styles.entry} testID={`maintenance-request-${request.id}`}>
      <View style={styles.titleRow}>
        <Text style={styles.entryTitle}>{`- ${request.category} — ${request.status}`}</Text>
        {updated ? <UpdatedMark /> : null}
      </View>
      <Text style={styles.entryDetail}>{assignmentLine(request)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginBottom: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  entryTitle: { color: colors.ink, fontSize: typeSize.md, fontWeight: '500' },
  entryDetail: {
    color: colors.muted,
    fontSize: typeSize.sm,
    marginTop: spacing.xxs,
    marginLeft: spacing.smPlus,
  },
});
