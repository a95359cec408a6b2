import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useSheetChoice } from '../../hooks/useSheetChoice';
import type { MaintenanceRequest } from '../../models/maintenanceRequest';
import { pickImage, takePendingImage, type ImageSource } from '../../platform/imagePicker';
import { shallowEqual, useAppActions, useAppState } from '../../state/AppStateScope';
import { colors, fieldLook, spacing, typeSize } from '../../theme';
import { BottomSheet } from '../../widgets/BottomSheet';
import { BusySpinner } from '../../widgets/BusySpinner';
import { Gap } from '../../widgets/Gap';
import { PhotoSourceItems } from '../../widgets/PhotoSourceItems';
import { pageContentStyle, Screen } from '../../widgets/Screen';
import { WindowedList } from '../../widgets/WindowedList';
import { SolvaneButton } from '../../widgets/SolvaneButton';
import { TextField } from '../../widgets/TextField';
import { showToast } from '../../widgets/Toast';
import { useScreenAction } from '../../hooks/useScreenAction';
import { usePullToRefresh } from '../../hooks/usePullToRefresh';
import { useUpdateMarks } from '../../hooks/useUpdateMarks';
import { IssueTypeField } from './IssueTypeField';
import { IssueTypeSheet } from './IssueTypeSheet';
import { PhotoDropZone } from './PhotoDropZone';
import { PhotoPreview } from './PhotoPreview';
import { RequestEntry } from './RequestEntry';

/** Maintenance photos keep enough detail to show the fault, at a modest upload size. */
const MAINTENANCE_PHOTO_BOUNDS = { maxWidth: 1600, maxHeight: 1600, quality: 0.8 };

export function MaintenanceScreen() {
  const appState = useAppActions();
  const { t } = useLingui();
  const pickerFailed = () =>
    showToast(t`Couldn't open the camera or gallery. Check the app's permissions.`);
  const shown = useAppState(
    (s) => ({ hasNoLease: s.hasNoLease, maintenanceRequests: s.maintenanceRequests }),
    shallowEqual,
  );
  const action = useScreenAction(showToast);
  const [issueType, setIssueType] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [issueTypeOpen, setIssueTypeOpen] = useState(false);
  const sourceSheet = useSheetChoice<ImageSource>();
  // Set from the first tap on a photo control until the pick ends, so a second tap cannot
  // open a second sheet or picker.
  const picking = useRef(false);

  // A photo picked while Android ended the app joins the form when the screen opens again.
  useEffect(() => {
    takePendingImage('maintenance-photo', MAINTENANCE_PHOTO_BOUNDS).then(
      (picked) => {
        if (picked !== null && action.shown()) setPhoto(picked);
      },
      () => {
        if (action.shown()) pickerFailed();
      },
    );
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _pickPhoto() {
    if (picking.current) return;
    picking.current = true;
    try {
      const source = await sourceSheet.ask();
      if (source === null || !action.shown()) return;
      const picked = await pickImage(source, MAINTENANCE_PHOTO_BOUNDS, 'maintenance-photo');
      if (picked !== null && action.shown()) setPhoto(picked);
    } catch {
      if (action.shown()) pickerFailed();
    } finally {
      picking.current = false;
    }
  }

  function _chooseIssueType(value: string) {
    setIssueType(value);
    setIssueTypeOpen(false);
  }

  function _submit() {
    if (action.isBusy()) return;
    const category = issueType;
    const trimmed = description.trim();
    if (category === null || trimmed === '') {
      showToast(t`Select an issue type and describe the issue.`);
      return;
    }
    const sent = { issueType, description, photo };
    void action.run(async () => {
      await appState.submitMaintenanceRequest(category, trimmed, photo);
      if (!action.shown()) return;
      // The form stays editable while it is sent: only what went out is cleared, and what
      // was typed or picked meanwhile stays.
      setIssueType((now) => (now === sent.issueType ? null : now));
      setDescription((now) => (now === sent.description ? '' : now));
      setPhoto((now) => (now === sent.photo ? null : now));
      showToast(t`Maintenance request submitted.`);
    });
  }

  const refreshControl = usePullToRefresh(() => appState.refreshMaintenanceRequests());

  const isUpdated = useUpdateMarks('maintenance');
  // News leads the list; the rest keep the service's order. The marks stay while the screen
  // is open, so nothing moves under the tenant's eyes.
  const requests = shown.maintenanceRequests;
  const listed = requests.some((request) => isUpdated(request.id))
    ? [
        ...requests.filter((request) => isUpdated(request.id)),
        ...requests.filter((request) => !isUpdated(request.id)),
      ]
    : requests;

  const form = (
    <>
      {shown.hasNoLease ? (
        // The service refuses requests without a lease: no form that could only fail.
        <Text style={styles.noLease}>
          {t`Maintenance requests open once your lease is active.`}
        </Text>
      ) : (
        <>
          <IssueTypeField
            value={issueType}
            expanded={issueTypeOpen}
            onPress={() => setIssueTypeOpen(true)}
          />
          <Gap size={spacing.mdPlus} />
          <TextField
            value={description}
            onChangeText={setDescription}
            placeholder={t`Describe issue...`}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={styles.description}
          />
          <Gap size={spacing.mdPlus} />
          {photo === null ? (
            <PhotoDropZone onPress={() => void _pickPhoto()} />
          ) : (
            <PhotoPreview
              uri={photo}
              onChange={() => void _pickPhoto()}
              onRemove={() => setPhoto(null)}
            />
          )}
          <Gap size={spacing.xl} />
          <SolvaneButton caption={t`Submit`} onPressed={action.busy ? undefined : _submit} />
          <BusySpinner busy={action.busy} />
        </>
      )}
      <Gap size={spacing.xxl} />
    </>
  );

  return (
    <Screen scroll={false} padded={false}>
      <WindowedList
        items={listed}
        renderItem={(request: MaintenanceRequest) => (
          <RequestEntry request={request} updated={isUpdated(request.id)} />
        )}
        estimatedRowHeight={REQUEST_HEIGHT}
        header={form}
        freshness={['maintenance']}
        contentContainerStyle={pageContentStyle}
        refreshControl={refreshControl}
        testID="maintenance-screen"
      />
      <IssueTypeSheet
        visible={issueTypeOpen}
        value={issueType}
        onChoose={_chooseIssueType}
        onDismiss={() => setIssueTypeOpen(false)}
      />
      <BottomSheet
        visible={sourceSheet.asked !== null}
        label={t`Photo of the issue`}
        onDismiss={() => sourceSheet.answer(null)}
      >
        <PhotoSourceItems onChoose={sourceSheet.answer} />
      </BottomSheet>
    </Screen>
  );
}

// Two lines and the gap below them, before a request has been measured.
const REQUEST_HEIGHT = 50;

const styles = StyleSheet.create({
  // Four lines of 20 plus the field's own padding.
  description: { minHeight: 4 * 20 + 2 * fieldLook.padding, lineHeight: 20 },
  noLease: { color: colors.muted, fontSize: typeSize.md },
});
