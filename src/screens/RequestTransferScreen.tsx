/*
 * Shows a tenant how earlier room transfer requests stand and lets them ask for another room. One
 * app-state snapshot feeds the whole view: it is split into pending, updated and remaining
 * requests, and the room list is drawn between them unless the tenant has no lease. Pressing a
 * room's button opens a reason sheet, and submitting there sends the request through the shared
 * screen action. Since a reply can come after the user has typed more or opened the sheet for
 * another room, two counters, one for edits and one for openings, decide what that reply may still
 * clear or close.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Room } from '../models/room';
import type { TransferRequest } from '../models/transferRequest';
import { shallowEqual, useAppActions, useAppState } from '../state/AppStateScope';
import { colors, radius, spacing, typeSize } from '../theme';
import { formatPeso } from '../utils/format';
import { BottomSheet } from '../widgets/BottomSheet';
import { Gap } from '../widgets/Gap';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { TextField } from '../widgets/TextField';
import { UpdatedMark } from '../widgets/UpdatedMark';
import { showToast } from '../widgets/Toast';
import { useScreenAction } from '../hooks/useScreenAction';
import { usePullToRefresh } from '../hooks/usePullToRefresh';
import { useUpdateMarks } from '../hooks/useUpdateMarks';

/**
 * The status is printed exactly as the request carries it, without passing through translation.
 * News and history share this row, and the caller decides about the mark.
 */
function RequestLine({ request, updated }: { request: TransferRequest; updated: boolean }) {
  return (
    <View style={styles.historyRow} testID={`transfer-request-${request.id}`}>
      <Text style={styles.strong}>
        {`${request.fromRoomLabel} → ${request.toRoomLabel} · ${request.status}`}
      </Text>
      {updated ? <UpdatedMark /> : null}
    </View>
  );
}

/** The sheet asking for a reason; `opening` tells one opening from the next. */
type ReasonSheet = { room: Room; open: boolean; opening: number };

export function RequestTransferScreen() {
  const appState = useAppActions();
  const { t } = useLingui();
  // The selector builds a new object on each run, so comparing by identity would report a change
  // every time. `shallowEqual` compares the three fields instead, and for the two lists that means
  // their references: a list altered in place would not redraw the screen.
  const shown = useAppState(
    (s) => ({
      availableRooms: s.availableRooms,
      transferRequests: s.transferRequests,
      hasNoLease: s.hasNoLease,
    }),
    shallowEqual,
  );
  const action = useScreenAction(showToast);

  // The reason belongs to the screen, not to the sheet: it outlives closing the sheet, also
  // when the sheet is opened again for another room.
  const [reason, setReason] = useState('');
  // Counts edits of the reason, so a success clears only a reason left as it was sent.
  const reasonEdits = useRef(0);
  // The room stays after closing so the sheet keeps its text while it slides away.
  const [sheet, setSheet] = useState<ReasonSheet | null>(null);
  // Kept in a ref because the number is never drawn. It only grows, so two openings for the same
  // room still differ: the first gets 1, the next gets 2.
  const openings = useRef(0);

  // The ref is raised before it is read, so the sheet state carries the number of this very
  // opening. The reason text is left alone here.
  function _openReasonSheet(room: Room) {
    openings.current += 1;
    setSheet({ room, open: true, opening: openings.current });
  }

  function _closeSheet() {
    // Only `open` flips; room and opening number stay in place. Closing when no sheet was ever
    // opened leaves the state null, so the spread never runs on a missing sheet.
    setSheet((current) => (current === null ? null : { ...current, open: false }));
  }

  // `target` is the sheet as it was drawn when the button was pressed, so a later change of room
  // cannot redirect the request. If opening 1 is sent, closed, and opening 2 follows before the
  // reply, the reply finds 2 instead of 1 and leaves the sheet open.
  function _submit(target: ReasonSheet) {
    const sent = reason.trim();
    // Read before the request starts, to be compared after the reply. With 5 edits at submit,
    // typing one letter and deleting it gives 7, so the text is kept although it reads the same as
    // what was sent.
    const editsAtSubmit = reasonEdits.current;
    // A rejected request skips everything after the await, so the reason and the open sheet stay
    // for another try. The same holds when the screen is no longer shown once the reply arrives.
    void action.run(async () => {
      await appState.requestTransfer(target.room, sent);
      if (!action.shown()) return;
      if (reasonEdits.current === editsAtSubmit) setReason('');
      // Only the opening that sent the request is closed; one opened since stays.
      setSheet((current) =>
        current !== null && current.open && current.opening === target.opening
          ? { ...current, open: false }
          : current,
      );
    });
  }

  const refreshControl = usePullToRefresh(() => appState.refreshTransfers());

  const rooms = shown.availableRooms;
  const requests = shown.transferRequests;
  const isUpdated = useUpdateMarks('transfers');

  // The requests still waiting for an answer lead the view, where a tenant who just asked
  // looks first; the full history stays below the rooms.
  const pending = requests.filter((request) => request.status === 'Pending');
  // A room already asked for offers no second request (the service refuses one as well).
  const pendingTo = new Set(pending.map((request) => request.toRoomLabel));
  // News comes first too, above the rooms; the history keeps the rest.
  const news = requests.filter((request) => isUpdated(request.id));
  // The exact complement of `news`, so a request stands in one of the two lists and not in both. A
  // pending one is additionally named in the block at the top.
  const history = requests.filter((request) => !isUpdated(request.id));
  const room = sheet?.room.label;
  // Null until a sheet has been opened, which is why the sheet's label has a fallback. As the room
  // outlives closing, the title does too.
  const sheetTitle = room === undefined ? null : t`Transfer to ${room}`;

  return (
    <Screen testID="request-transfer" refreshControl={refreshControl} freshness={['transfers']}>
      {pending.length > 0 ? (
        <View style={styles.pending} testID="transfer-pending">
          {pending.map((request) => {
            // A plain variable gives the translated message a placeholder named `room`; a property
            // access inside the template would change the message and lose its existing
            // translations. It hides the outer `room`, which belongs to the sheet.
            const room = request.toRoomLabel;
            return (
              <Text key={request.id} style={styles.pendingText}>
                {t`Your request to move to ${room} is pending.`}
              </Text>
            );
          })}
        </View>
      ) : null}
      {news.length > 0 ? (
        <View style={styles.news} testID="transfer-news">
          {news.map((request) => (
            <RequestLine key={request.id} request={request} updated />
          ))}
        </View>
      ) : null}
      {shown.hasNoLease ? (
        // The service refuses transfers without a lease: no rooms to ask for that could only fail.
        <Text style={styles.muted}>
          <Trans>Transfer requests open once your lease is active.</Trans>
        </Text>
      ) : (
        <>
          <View style={styles.notice}>
            <Text style={styles.noticeText}>
              <Trans>User-initiated only</Trans>
            </Text>
          </View>
          <Gap size={spacing.lg} />
          {rooms.length === 0 ? (
            <Text style={styles.muted}>
              <Trans>No other rooms available right now.</Trans>
            </Text>
          ) : (
            <View style={styles.cards}>
              {rooms.map((room) => (
                <View key={room.id} style={styles.card} testID={`transfer-room-${room.id}`}>
                  <Text
                    style={styles.strong}
                  >{`${room.label} · ${formatPeso(room.monthlyRate)}`}</Text>
                  <Gap size={spacing.md} />
                  {pendingTo.has(room.label) ? (
                    <Text style={styles.asked}>
                      <Trans>Transfer requested · Pending</Trans>
                    </Text>
                  ) : (
                    <SolvaneButton
                      caption={t`Request transfer`}
                      outlined
                      onPressed={() => _openReasonSheet(room)}
                    />
                  )}
                </View>
              ))}
            </View>
          )}
        </>
      )}
      {history.length > 0 ? (
        <View style={styles.history} testID="transfer-history">
          {history.map((request) => (
            <RequestLine key={request.id} request={request} updated={false} />
          ))}
        </View>
      ) : null}

      <BottomSheet
        visible={sheet?.open === true}
        label={sheetTitle ?? t`Transfer`}
        onDismiss={_closeSheet}
      >
        {sheet !== null ? (
          <View style={styles.sheetBody}>
            <Text style={styles.sheetTitle}>{sheetTitle}</Text>
            <Gap size={spacing.mdPlus} />
            <TextField
              placeholder={t`Reason + date`}
              value={reason}
              onChangeText={(text) => {
                // Counted on every change and before the state update, so an edit made while a
                // request is under way is noticed when its reply comes.
                reasonEdits.current += 1;
                setReason(text);
              }}
              returnKeyType="done"
            />
            <Gap size={spacing.lg} />
            <SolvaneButton
              caption={t`Submit request`}
              onPressed={action.busy ? undefined : () => _submit(sheet)}
            />
          </View>
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  pending: {
    borderWidth: 1.4,
    borderColor: colors.brandGreen,
    borderRadius: radius.sm,
    backgroundColor: colors.lightFill,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    gap: spacing.xs,
    marginBottom: spacing.lg,
  },
  pendingText: { fontSize: typeSize.md, fontWeight: '600', color: colors.brandGreen },
  notice: {
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
  },
  noticeText: { fontSize: typeSize.md, fontWeight: '600', color: colors.ink },
  muted: { fontSize: typeSize.md, color: colors.muted },
  cards: { gap: spacing.md },
  card: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radius.sm,
    padding: spacing.mdPlus,
  },
  strong: { fontSize: typeSize.mdPlus, fontWeight: '600', color: colors.ink },
  history: { marginTop: spacing.xl, gap: spacing.smPlus },
  news: { gap: spacing.smPlus, marginBottom: spacing.lg },
  asked: { fontSize: typeSize.md, fontWeight: '600', color: colors.brandGreen },
  historyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  sheetBody: { margin: spacing.xl },
  sheetTitle: { fontSize: typeSize.lgPlus, fontWeight: '700', color: colors.ink },
});
