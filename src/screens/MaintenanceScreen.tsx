/*
 * Draws the screen where a tenant reports a fault and reads back the requests already held in the
 * app state. The form's issue type, description and optional photo live in the screen component,
 * and the field, drop zone, preview and list entries are drawn from props and report taps through
 * callbacks. Picking a photo is one asynchronous chain: a promise opens the source sheet, closing
 * the sheet settles it, and the picker then runs with the chosen source. Submitting sends a copy
 * of the form through the screen action and afterwards clears only the values that are still the
 * ones sent. Work that resumes after a wait checks that the screen is still shown before it
 * touches the form or shows a toast.
 */
import {
  mdiAirConditioner,
  mdiCamera,
  mdiCameraOutline,
  mdiCheck,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiFlashOutline,
  mdiFridgeOutline,
  mdiImageMultipleOutline,
  mdiImageOutline,
  mdiMenuDown,
  mdiRefresh,
  mdiWall,
  mdiWaterOutline,
} from '@mdi/js';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { MaintenanceRequest } from '../models/maintenanceRequest';
import { pickImage, type ImageSource } from '../platform/imagePicker';
import { useAppState } from '../state/AppStateScope';
import { colors, fieldLook, spacing } from '../theme';
import { formatShortDate } from '../utils/format';
import { BottomSheet, SheetItem } from '../widgets/BottomSheet';
import { Gap } from '../widgets/Gap';
import { Icon } from '../widgets/Icon';
import { Screen } from '../widgets/Screen';
import { SolvaneButton } from '../widgets/SolvaneButton';
import { TextField } from '../widgets/TextField';
import { spaceKey } from '../widgets/spaceKey';
import { showToast } from '../widgets/Toast';
import { useScreenAction } from '../widgets/useScreenAction';
import { usePullToRefresh } from '../widgets/usePullToRefresh';

/**
 * The value does three jobs: it is the label in the sheet, the key compared to mark the selected
 * option, and the category sent with the request. Rewording one therefore also changes what is
 * submitted. The sheet lists the types in this order.
 */
export const ISSUE_TYPES = [
  { value: 'Plumbing', icon: mdiWaterOutline },
  { value: 'Electrical', icon: mdiFlashOutline },
  { value: 'Aircon', icon: mdiAirConditioner },
  { value: 'Appliance', icon: mdiFridgeOutline },
  { value: 'Structural', icon: mdiWall },
  { value: 'Other', icon: mdiDotsHorizontal },
] as const;

/** Maintenance photos keep enough detail to show the fault, at a modest upload size. */
export const MAINTENANCE_PHOTO_BOUNDS = { maxWidth: 1600, maxHeight: 1600, quality: 0.8 };

const INCOMPLETE = 'Select an issue type and describe the issue.';
const SUBMITTED = 'Maintenance request submitted.';
const PICKER_FAILED = "Couldn't open the camera or gallery. Check the app's permissions.";

/**
 * Shared by the drop zone, its dashed outline and the photo preview, so the corners stay the same
 * when one replaces the other.
 */
const ZONE_RADIUS = 12;
const DASH = 6;
const DASH_STROKE = 2;
const DASH_COLOR = '#C9D3CD';
const ZONE_FILL = '#FAFBFA';
const PREVIEW_OUTLINE = '#DEE2E6';
const BADGE_SIZE = 44;
const THUMB_SIZE = 84;

/**
 * One value for both sheets, so at most one is open at a time. The change back to null is also the
 * signal that lets a waiting photo pick continue.
 */
type Sheet = 'issueType' | 'photoSource' | null;

/**
 * Links the field to its list: the field names this id in aria-controls while open, and the radio
 * group in the sheet carries it as nativeID. The two must stay equal.
 */
const ISSUE_TYPE_OPTIONS = 'issue-type-options';

/** The second line of a request: who comes and when, or that nobody is assigned yet. */
export function assignmentLine(request: MaintenanceRequest): string {
  // The name decides alone: without an assignee, a phone number or scheduled date on the record is
  // not shown.
  if (request.assigneeName === null) return 'Not yet assigned';
  const parts = [`Assigned to ${request.assigneeName}`];
  // A truthiness test, so an empty phone string is left out just like a null one and leaves no
  // stray separator. With the name Ana, no phone and a scheduled date, parts has two entries and
  // the line has a single dot between them.
  if (request.assigneePhone) parts.push(request.assigneePhone);
  if (request.scheduledDate !== null) {
    parts.push(`Scheduled ${formatShortDate(request.scheduledDate)}`);
  }
  return parts.join(' · ');
}

/**
 * The dashed outline of the drop zone: dashes of 6 every 12 along a rounded rectangle that
 * covers the whole area. Drawn as SVG so it looks the same on Android and the web (a View's
 * dashed border ignores the dash length and is not drawn with rounded corners on Android).
 */
function DashedBorderPainter({ width, height }: { width: number; height: number }) {
  // The size is 0 by 0 until the first layout event, and there is nothing to outline yet.
  if (width <= 0 || height <= 0) return null;
  // The stroke straddles the outline; inset by half of it so no part is clipped away.
  const inset = DASH_STROKE / 2;
  // With a stroke of 2 the inset is 1, so a zone 300 wide gets a rectangle from x = 1 to x = 299,
  // and the stroke's outer edge lands on 0 and 300. The radius shrinks by the same inset, to 11,
  // so that the outer edge curves at 12 like the zone's own background.
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="photo-drop-zone-outline"
    >
      <Rect
        x={inset}
        y={inset}
        width={width - DASH_STROKE}
        height={height - DASH_STROKE}
        rx={ZONE_RADIUS - inset}
        ry={ZONE_RADIUS - inset}
        fill="none"
        stroke={DASH_COLOR}
        strokeWidth={DASH_STROKE}
        strokeDasharray={[DASH, DASH]}
        strokeDashoffset={0}
      />
    </Svg>
  );
}

/**
 * The SVG outline needs its size in numbers, so the zone measures itself and is drawn a second
 * time with the outline once the size is known.
 */
function PhotoDropZone({ onPress }: { onPress: () => void }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  function onLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the redraw; a new object with
    // equal numbers would count as a change.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add a photo of the issue"
      accessibilityHint="Take a photo or choose from gallery (optional)"
      onPress={onPress}
      onLayout={onLayout}
      style={({ pressed }) => [styles.dropZone, pressed && styles.pressed]}
      testID="photo-drop-zone"
    >
      <DashedBorderPainter width={size.width} height={size.height} />
      <View style={styles.badge}>
        <Icon path={mdiCamera} size={22} color={colors.white} />
      </View>
      <Gap size={spacing.px10} />
      <Text style={styles.dropTitle}>Add a photo of the issue</Text>
      <Gap size={spacing.px4} />
      <Text style={styles.dropHint}>Take a photo or choose from gallery (optional)</Text>
    </Pressable>
  );
}

/**
 * Holds the address that failed instead of a plain flag, so the placeholder applies to that
 * picture only. After a change to another uri the comparison no longer matches and the new picture
 * gets its own attempt, with no reset needed.
 */
function PhotoPreview({
  uri,
  onChange,
  onRemove,
}: {
  uri: string;
  onChange: () => void;
  onRemove: () => void;
}) {
  // A picture that cannot be drawn still counts as attached; the tenant can change or remove it.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <View style={styles.preview} testID="photo-preview">
      <View style={styles.thumb}>
        {failedUri === uri ? (
          <Icon path={mdiImageOutline} size={34} color={colors.lightGrey} />
        ) : (
          <Image
            testID="photo-preview-image"
            source={{ uri }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Photo of the issue"
            onError={() => setFailedUri(uri)}
          />
        )}
      </View>
      <View style={styles.previewBody}>
        <Text style={styles.previewTitle}>Photo attached</Text>
        <View style={styles.previewButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change"
            onPress={onChange}
            style={({ pressed }) => [styles.changeButton, pressed && styles.pressed]}
          >
            <Icon path={mdiRefresh} size={18} color={colors.ink} />
            <Text style={styles.changeLabel}>Change</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove"
            onPress={onRemove}
            style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
          >
            <Icon path={mdiDeleteOutline} size={18} color={colors.destructive} />
            <Text style={styles.removeLabel}>Remove</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: the screen passes the chosen value and whether the sheet is open. The
 * spoken label includes the value, such as "Issue type: Plumbing", because the visible caption and
 * value are separate texts.
 */
function IssueTypeField({
  value,
  expanded,
  onPress,
}: {
  value: string | null;
  expanded: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={value === null ? 'Issue type' : `Issue type: ${value}`}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      // The open list is the sheet's; the web's combobox names it (React Native has no such prop).
      {...(expanded ? { 'aria-controls': ISSUE_TYPE_OPTIONS } : {})}
      onPress={onPress}
      style={[styles.field, expanded && styles.fieldOpen]}
      testID="issue-type"
    >
      <View style={styles.fieldText}>
        {/* The caption stays above the chosen type, as a field's floating label would. */}
        {value === null ? (
          <Text style={styles.fieldPlaceholder}>Issue type</Text>
        ) : (
          <>
            <Text style={styles.fieldCaption}>Issue type</Text>
            <Text style={styles.fieldValue}>{value}</Text>
          </>
        )}
      </View>
      <Icon path={mdiMenuDown} size={24} color={colors.ink} />
    </Pressable>
  );
}

/**
 * Selection is shown by weight and a check mark, and told to assistive technology as a checked
 * radio. Pressing the option that is already selected calls onPress again, which sets the same
 * value and closes the sheet.
 */
function IssueTypeOption({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      {...spaceKey(onPress)}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <Icon path={icon} size={24} color={colors.ink} />
      <Text style={[styles.optionLabel, selected && styles.optionSelected]}>{label}</Text>
      {selected ? <Icon path={mdiCheck} size={20} color={colors.brandGreen} /> : null}
    </Pressable>
  );
}

/**
 * The category and status are printed as the record holds them, so a category outside the list
 * above is still shown.
 */
function RequestEntry({ request }: { request: MaintenanceRequest }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.entryTitle}>{`- ${request.category} — ${request.status}`}</Text>
      <Text style={styles.entryDetail}>{assignmentLine(request)}</Text>
    </View>
  );
}

export function MaintenanceScreen() {
  const appState = useAppState();
  // Toasts are where this action reports its messages. The same object answers whether a submit is
  // running and whether the screen is still shown, and the photo pick uses the second answer too.
  const action = useScreenAction(showToast);
  const [issueType, setIssueType] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Set from the first tap on a photo control until the pick ends, so a second tap cannot
  // open a second sheet or picker.
  const picking = useRef(false);
  // The resolve function of the promise that _askSource handed out. Non-null means a pick is
  // waiting for its answer; it is cleared whenever the answer is given, so that each question is
  // settled once.
  const sourceAnswer = useRef<((source: ImageSource | null) => void) | null>(null);
  // Carries the choice from the tap to the effect below. A ref is enough because nothing drawn
  // depends on it.
  const chosenSource = useRef<ImageSource | null>(null);

  // The sheet answers only once it has gone: a message shown while its own toast host is
  // still mounted would leave with it (a refused permission fails at once).
  useEffect(() => {
    // Passes over the first mount, the opening of a sheet, and the closing of the issue type sheet
    // when no pick is waiting.
    if (sheet !== null || sourceAnswer.current === null) return;
    const answer = sourceAnswer.current;
    // Cleared before answering, so neither a later sheet change nor the unmount cleanup finds an
    // answer that was already used.
    sourceAnswer.current = null;
    answer(chosenSource.current);
  }, [sheet]);

  // A source sheet still open when the screen goes counts as dismissed, so its pick ends.
  useEffect(
    () => () => {
      // Without this the promise would stay pending and _pickPhoto would never reach its finally
      // block. The null makes it return early, before any picker opens.
      sourceAnswer.current?.(null);
      sourceAnswer.current = null;
    },
    [],
  );

  // Turns the sheet into something that can be awaited. The promise does not settle here or in the
  // tap handler, but in the effect that runs once sheet is null again.
  function _askSource(): Promise<ImageSource | null> {
    return new Promise((resolve) => {
      sourceAnswer.current = resolve;
      // Starts from "dismissed", so a source chosen in an earlier pick cannot answer this one.
      chosenSource.current = null;
      setSheet('photoSource');
    });
  }

  // Used for both a choice and a dismissal, where source is null. The ref has to hold the source
  // by the time the effect for the closed sheet reads it.
  function _closeSourceSheet(source: ImageSource | null) {
    chosenSource.current = source;
    setSheet(null);
  }

  // Serves both the empty drop zone and the preview's Change button. The old photo stays in place
  // throughout and is replaced only when a new one arrives. Errors end in the catch below, which
  // is why callers can discard the promise.
  async function _pickPhoto() {
    // A ref and not state, because it must read as true at once: two taps before the next drawing
    // would both see the old state value.
    if (picking.current) return;
    picking.current = true;
    try {
      const source = await _askSource();
      // A dismissed sheet is no error, so it ends quietly without a toast. The shown check matters
      // because the wait may have outlasted the screen.
      if (source === null || !action.shown()) return;
      const picked = await pickImage(source, MAINTENANCE_PHOTO_BOUNDS);
      // A null result leaves the photo as it was: cancelling a change keeps the earlier picture.
      if (picked !== null && action.shown()) setPhoto(picked);
    } catch {
      // Every error thrown during the pick gets this one message; its cause is not looked at.
      if (action.shown()) showToast(PICKER_FAILED);
    } finally {
      // Runs on the early returns as well. If it were skipped on any path, the photo controls
      // would stay dead until the screen is mounted again.
      picking.current = false;
    }
  }

  function _chooseIssueType(value: string) {
    setIssueType(value);
    setSheet(null);
  }

  function _submit() {
    // The button loses its handler only with a new drawing, so this check covers a tap that comes
    // before that.
    if (action.isBusy()) return;
    const category = issueType;
    const trimmed = description.trim();
    // The description is tested after trimming, so one made of spaces or line breaks counts as
    // missing. The photo is optional and not checked.
    if (category === null || trimmed === '') {
      showToast(INCOMPLETE);
      return;
    }
    // Keeps the description as typed, not the trimmed text, because it is compared later with what
    // the field holds. For " leak " the request carries "leak" while the field still has the
    // spaces; comparing with the trimmed text would find a difference and leave the form filled.
    const sent = { issueType, description, photo };
    void action.run(async () => {
      // If this rejects, the lines after it do not run, so the form keeps everything for another
      // try.
      await appState.submitMaintenanceRequest(category, trimmed, photo);
      if (!action.shown()) return;
      // The form stays editable while it is sent: only what went out is cleared, and what
      // was typed or picked meanwhile stays.
      setIssueType((now) => (now === sent.issueType ? null : now));
      setDescription((now) => (now === sent.description ? '' : now));
      // The updater form is needed to see the present value instead of the one from when Submit
      // was tapped. If photo A was sent and replaced by B meanwhile, now is B and stays attached.
      setPhoto((now) => (now === sent.photo ? null : now));
      showToast(SUBMITTED);
    });
  }

  const refreshControl = usePullToRefresh(() => appState.refreshMaintenanceRequests());

  // Read anew on each drawing and shown in the order the state holds them; an empty list simply
  // draws no entries.
  const requests = appState.maintenanceRequests;

  return (
    <Screen testID="maintenance-screen" refreshControl={refreshControl} freshness={['maintenance']}>
      <IssueTypeField
        value={issueType}
        expanded={sheet === 'issueType'}
        onPress={() => setSheet('issueType')}
      />
      <Gap size={spacing.px14} />
      <TextField
        value={description}
        onChangeText={setDescription}
        placeholder="Describe issue..."
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={styles.description}
      />
      <Gap size={spacing.px14} />
      {photo === null ? (
        <PhotoDropZone onPress={() => void _pickPhoto()} />
      ) : (
        <PhotoPreview
          uri={photo}
          onChange={() => void _pickPhoto()}
          onRemove={() => setPhoto(null)}
        />
      )}
      <Gap size={spacing.px20} />
      <SolvaneButton caption="Submit" onPressed={action.busy ? undefined : _submit} />
      {action.busy ? (
        <ActivityIndicator testID="busy" color={colors.brandGreen} style={styles.spinner} />
      ) : null}
      <Gap size={spacing.px24} />
      {requests.map((request, index) => (
        // Records carry no id; the list is replaced whole, never edited in place.
        <RequestEntry key={index} request={request} />
      ))}

      <BottomSheet
        visible={sheet === 'issueType'}
        label="Issue type"
        onDismiss={() => setSheet(null)}
      >
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Issue type
        </Text>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel="Issue type"
          nativeID={ISSUE_TYPE_OPTIONS}
        >
          {ISSUE_TYPES.map((type) => (
            <IssueTypeOption
              key={type.value}
              label={type.value}
              icon={type.icon}
              selected={type.value === issueType}
              onPress={() => _chooseIssueType(type.value)}
            />
          ))}
        </View>
      </BottomSheet>
      <BottomSheet
        visible={sheet === 'photoSource'}
        label="Photo of the issue"
        onDismiss={() => _closeSourceSheet(null)}
      >
        <SheetItem
          icon={mdiCameraOutline}
          label="Take a photo"
          onPress={() => _closeSourceSheet('camera')}
        />
        <SheetItem
          icon={mdiImageMultipleOutline}
          label="Choose from gallery"
          onPress={() => _closeSourceSheet('gallery')}
        />
      </BottomSheet>
    </Screen>
  );
}

/**
 * In fieldOpen the side padding shrinks by as much as the border grows, so the text does not shift
 * when the sheet opens: a border going from 1 to 2 would take a padding of 16 to 15. The drop zone
 * sets no border because the SVG draws its outline, and the badge's radius is half its size, 22 of
 * 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: fieldLook.padding,
    paddingVertical: spacing.px8,
    borderRadius: fieldLook.borderRadius,
    borderWidth: fieldLook.borderWidth,
    borderColor: fieldLook.borderColor,
    backgroundColor: fieldLook.backgroundColor,
  },
  fieldOpen: {
    borderWidth: fieldLook.focusedBorderWidth,
    borderColor: fieldLook.focusedBorderColor,
    paddingHorizontal: fieldLook.padding - (fieldLook.focusedBorderWidth - fieldLook.borderWidth),
  },
  fieldText: { flex: 1 },
  fieldPlaceholder: { color: fieldLook.placeholderColor, fontSize: fieldLook.fontSize },
  fieldCaption: { color: colors.muted, fontSize: 12 },
  fieldValue: { color: fieldLook.textColor, fontSize: fieldLook.fontSize, marginTop: 2 },
  // Four lines of 20 plus the field's own padding.
  description: { minHeight: 4 * 20 + 2 * fieldLook.padding, lineHeight: 20 },
  dropZone: {
    borderRadius: ZONE_RADIUS,
    backgroundColor: ZONE_FILL,
    alignItems: 'center',
    paddingVertical: spacing.px24,
    paddingHorizontal: spacing.px16,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropTitle: { color: colors.ink, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  dropHint: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.px14,
    padding: spacing.px12,
    borderRadius: ZONE_RADIUS,
    borderWidth: 1,
    borderColor: PREVIEW_OUTLINE,
    backgroundColor: colors.white,
  },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.photoGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBody: { flex: 1, gap: spacing.px10 },
  previewTitle: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  previewButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.px8 },
  changeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.px6,
    minHeight: 36,
    paddingHorizontal: spacing.px12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.ink,
  },
  changeLabel: { color: colors.ink, fontSize: 14, fontWeight: '600' },
  removeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.px6,
    minHeight: 36,
    paddingHorizontal: spacing.px8,
  },
  removeLabel: { color: colors.destructive, fontSize: 14, fontWeight: '600' },
  spinner: { alignSelf: 'center', marginTop: spacing.px16 },
  entry: { marginBottom: spacing.px12 },
  entryTitle: { color: colors.ink, fontSize: 14, fontWeight: '500' },
  entryDetail: {
    color: colors.muted,
    fontSize: 12,
    marginTop: spacing.px2,
    marginLeft: spacing.px10,
  },
  sheetTitle: {
    color: colors.muted,
    fontSize: 13,
    fontWeight: '600',
    paddingHorizontal: spacing.px20,
    paddingBottom: spacing.px4,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.px16,
    paddingHorizontal: spacing.px20,
    paddingVertical: spacing.px14,
  },
  optionPressed: { backgroundColor: colors.lightFill },
  optionLabel: { flex: 1, color: colors.ink, fontSize: 15 },
  optionSelected: { fontWeight: '600' },
});
