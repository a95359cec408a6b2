import { mdiCameraOutline, mdiImageMultipleOutline } from '@mdi/js';

import type { ImageSource } from '../platform/imagePicker';
import { SheetItem } from './BottomSheet';

/** The rows of a sheet that asks where a photo comes from. */
export function PhotoSourceItems({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <>
      <SheetItem icon={mdiCameraOutline} label="Take a photo" onPress={() => onChoose('camera')} />
      <SheetItem
        icon={mdiImageMultipleOutline}
        label="Choose from gallery"
        onPress={() => onChoose('gallery')}
      />
    </>
  );
}
