import { useLingui } from '@lingui/react/macro';
import { mdiCameraOutline, mdiImageMultipleOutline } from '@mdi/js';

import type { ImageSource } from '../platform/imagePicker';
import { usePickerReady } from '../platform/pickerReady';
import { SheetItem } from './BottomSheet';

/** The rows of a sheet that asks where a photo comes from; they wait for the picker's code. */
export function PhotoSourceItems({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const ready = usePickerReady();
  const { t } = useLingui();
  return (
    <>
      <SheetItem
        icon={mdiCameraOutline}
        label={t`Take a photo`}
        disabled={!ready}
        onPress={() => onChoose('camera')}
      />
      <SheetItem
        icon={mdiImageMultipleOutline}
        label={t`Choose from gallery`}
        disabled={!ready}
        onPress={() => onChoose('gallery')}
      />
    </>
  );
}
