import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import type { Room } from '../models/room';
import { useAppState } from '../state/AppStateScope';
import { colors, spacing } from '../theme';
import { formatPeso } from '../utils/format';
import { BottomSheet } from '../widgets/BottomSheet';
import { Gap } from '../widgets/Gap';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { TextField } from '../widgets/TextField';
import { showToast } from '../widgets/Toast';
import { useScreenAction } from '../widgets/useScreenAction';
import { usePullToRefresh } from '../widgets/usePullToRefresh';

const SHEET_MARGIN = 20;

/**
 * How much of the window the on-screen keyboard covers. Android draws edge to edge, so neither
 * the window nor a modal's window shrinks for the keyboard; iOS is served by the sheet's own
 * keyboard-avoiding view, and a browser resizes its viewport itself.
 */
function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setCover(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCover(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return cover;
}

/** The sheet asking for a reason; `opening` tells one opening from the next. */
type ReasonSheet = { room: Room; open: boolean; opening: number };

export function RequestTransferScreen() {
  const appState = useAppState();
  const action = useScreenAction(showToast);
  const keyboardCover = useKeyboardCover();

  // The reason belongs to the screen, not to the sheet: it outlives closing the sheet, also
  // when the sheet is opened again for another room.
  const [reason, setReason] = useState('');
  // Counts edits of the reason, so a success clears only a reason left as it was sent.
  const reasonEdits = useRef(0);
  // The room stays after closing so the sheet keeps its text while it slides away.
  const [sheet, setSheet] = useState<ReasonSheet | null>(null);
  const openings = useRef(0);

  function _openReasonSheet(room: Room) {
    openings.current += 1;
    setSheet({ room, open: true, opening: openings.current });
  }

  function _closeSheet() {
    setSheet((current) => (current === null ? null : { ...current, open: false }));
  }

  function _submit(target: ReasonSheet) {
    const sent = reason.trim();
    const editsAtSubmit = reasonEdits.current;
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

  const rooms = appState.availableRooms;
  const requests = appState.transferRequests;

  return (
    <Screen testID="request-transfer" refreshControl={refreshControl} freshness={['transfers']}>
      <View style={styles.notice}>
        <Text style={styles.noticeText}>User-initiated only</Text>
      </View>
      <Gap size={spacing.px16} />
      {rooms.length === 0 ? (
        <Text style={styles.muted}>No other rooms available right now.</Text>
      ) : (
        <View style={styles.cards}>
          {rooms.map((room) => (
            <View key={room.id} style={styles.card} testID={`transfer-room-${room.id}`}>
              <Text style={styles.strong}>{`${room.label} · ${formatPeso(room.monthlyRate)}`}</Text>
              <Gap size={spacing.px12} />
              <SolvaneButton
                caption="Request transfer"
                outlined
                onPressed={() => _openReasonSheet(room)}
              />
            </View>
          ))}
        </View>
      )}
      {requests.length > 0 ? (
        <View style={styles.history} testID="transfer-history">
          {requests.map((request, position) => (
            <Text key={position} style={styles.strong}>
              {`${request.fromRoomLabel} → ${request.toRoomLabel} · ${request.status}`}
            </Text>
          ))}
        </View>
      ) : null}

      <BottomSheet
        visible={sheet?.open === true}
        label={sheet === null ? 'Transfer' : `Transfer to ${sheet.room.label}`}
        onDismiss={_closeSheet}
      >
        {sheet !== null ? (
          <View style={[styles.sheetBody, { marginBottom: SHEET_MARGIN + keyboardCover }]}>
            <Text style={styles.sheetTitle}>{`Transfer to ${sheet.room.label}`}</Text>
            <Gap size={spacing.px14} />
            <TextField
              placeholder="Reason + date"
              value={reason}
              onChangeText={(text) => {
                reasonEdits.current += 1;
                setReason(text);
              }}
              returnKeyType="done"
            />
            <Gap size={spacing.px16} />
            <SolvaneButton
              caption="Submit request"
              onPressed={action.busy ? undefined : () => _submit(sheet)}
            />
          </View>
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: {
    borderWidth: 1.4,
    borderColor: colors.ink,
    borderRadius: 6,
    paddingHorizontal: spacing.px14,
    paddingVertical: spacing.px12,
  },
  noticeText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  muted: { fontSize: 14, color: colors.muted },
  cards: { gap: spacing.px12 },
  card: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 6,
    padding: spacing.px14,
  },
  strong: { fontSize: 15, fontWeight: '600', color: colors.ink },
  history: { marginTop: spacing.px20, gap: spacing.px10 },
  sheetBody: { margin: SHEET_MARGIN },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: colors.ink },
});
