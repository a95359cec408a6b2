/*
 * Draws a row for an attached photo: a square thumbnail, a title and two buttons. The picture is
 * known only by the uri passed in, and both buttons just call back, so the parent decides what is
 * attached and when this row goes away. The one piece of state is the uri whose loading failed.
 * The image's error handler sets it, and the next render then draws an icon in the thumbnail while
 * the title and both buttons stay as they were.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { mdiDeleteOutline, mdiImageOutline, mdiRefresh } from '@mdi/js';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typeSize } from '../../theme';
import { Icon } from '../../widgets/Icon';
import { ZONE_RADIUS } from './PhotoDropZone';

const PREVIEW_OUTLINE = '#DEE2E6';
const THUMB_SIZE = 84;

export function PhotoPreview({
  uri,
  onChange,
  onRemove,
}: {
  /**
   * Serves both as the image source and as the value compared with the remembered failure, so a
   * changed picture needs a changed uri to be tried again.
   */
  uri: string;
  onChange: () => void;
  onRemove: () => void;
}) {
  const { t } = useLingui();
  // A picture that cannot be drawn still counts as attached; the tenant can change or remove it.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The failure is kept as the uri that failed, not as a yes/no flag, so nothing has to be reset
  // when the picture changes. If a.jpg fails, failedUri is a.jpg and the icon shows; once the
  // parent passes b.jpg the two differ and the image is drawn again.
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
            accessibilityLabel={t`Photo of the issue`}
            onError={() => setFailedUri(uri)}
          />
        )}
      </View>
      <View style={styles.previewBody}>
        <Text style={styles.previewTitle}>
          <Trans>Photo attached</Trans>
        </Text>
        <View style={styles.previewButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t`Change`}
            onPress={onChange}
            style={({ pressed }) => [styles.changeButton, pressed && styles.pressed]}
          >
            <Icon path={mdiRefresh} size={18} color={colors.ink} />
            <Text style={styles.changeLabel}>
              <Trans>Change</Trans>
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t`Remove`}
            onPress={onRemove}
            style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
          >
            <Icon path={mdiDeleteOutline} size={18} color={colors.destructive} />
            <Text style={styles.removeLabel}>
              <Trans>Remove</Trans>
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The image fills its parent absolutely, so the thumbnail's fixed width and height give it its
 * size, and overflow hidden clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.mdPlus,
    padding: spacing.md,
    borderRadius: ZONE_RADIUS,
    borderWidth: 1,
    borderColor: PREVIEW_OUTLINE,
    backgroundColor: colors.white,
  },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.photoGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBody: { flex: 1, gap: spacing.smPlus },
  previewTitle: { color: colors.ink, fontSize: typeSize.mdPlus, fontWeight: '600' },
  previewButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  changeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.ink,
  },
  changeLabel: { color: colors.ink, fontSize: typeSize.md, fontWeight: '600' },
  removeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    minHeight: 36,
    paddingHorizontal: spacing.sm,
  },
  removeLabel: { color: colors.destructive, fontSize: typeSize.md, fontWeight: '600' },
});
