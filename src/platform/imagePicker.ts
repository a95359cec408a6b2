import { Platform } from 'react-native';

import { pickerModules, type PickerModules } from './imagePickerModules';
import { keptStore } from './keptStore';
import { lowData } from './lowData';

export type ImageSource = 'camera' | 'gallery';

export type ImageBounds = { maxWidth: number; maxHeight: number; quality: number };

/** The largest size inside the bounds with the same proportions; never larger than the original. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The profile photo's bounds, used for whatever a caller leaves out. */
const DEFAULT_IMAGE_BOUNDS: ImageBounds = Object.freeze({
  maxWidth: 800,
  maxHeight: 800,
  quality: 0.85,
});

/**
 * One picture from the camera (rear camera) or the gallery, scaled to fit the bounds and
 * re-encoded as JPEG at the bounds' quality (0 to 1). Resolves with the new file's URI, or
 * null when the user cancelled. On the web the same modules use a file input and a canvas.
 */
export async function pickImage(
  source: ImageSource,
  options: Partial<ImageBounds> = {},
  purpose?: PickPurpose,
): Promise<string | null> {
  const bounds = checkedBounds(options);
  const { picker, manipulator } = await pickerModules();
  // Android may end the app while the camera or gallery is open; the next run finds the
  // picture with takePendingImage, for the screen that asked for it.
  const remembers = purpose !== undefined && Platform.OS === 'android';
  if (remembers) await keptStore.write(PENDING_PICK, purpose);
  let result: PickResult;
  try {
    result =
      source === 'camera'
        ? await launchCamera(picker)
        : await picker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            // Re-encoded once, below, at the bounds' quality.
            quality: 1,
          });
  } finally {
    if (remembers) await keptStore.remove([PENDING_PICK]);
  }
  return fitPicked(manipulator, result, bounds);
}

/** Who asked for a picture, so that a picture left over from an ended run reaches its screen. */
export type PickPurpose = 'profile-photo' | 'maintenance-photo';

const PENDING_PICK = 'pending_pick';

/**
 * The picture a pick for `purpose` returned after Android had ended the app that asked for it,
 * scaled as pickImage does; null when there is none, it was cancelled or it was for another
 * purpose (which keeps it for its own screen).
 */
export async function takePendingImage(
  purpose: PickPurpose,
  options: Partial<ImageBounds> = {},
): Promise<string | null> {
  const bounds = checkedBounds(options);
  if (Platform.OS !== 'android' || (await keptStore.read(PENDING_PICK)) !== purpose) return null;
  await keptStore.remove([PENDING_PICK]);
  const { picker, manipulator } = await pickerModules();
  const result = await picker.getPendingResultAsync();
  if (result === null || !('canceled' in result)) return null;
  return fitPicked(manipulator, result, bounds);
}

type PickResult = Awaited<ReturnType<PickerModules['picker']['launchCameraAsync']>>;

/**
 * What low-data mode sends instead: 0.64 of each bound (a 1600-pixel photo goes up at 1024,
 * the 800-pixel profile photo at 512) at quality 0.6 at most, about a third of the bytes; a
 * form, a label or a stain on a wall still reads at that size.
 */
const LOW_DATA_UPLOAD = Object.freeze({ scale: 0.64, quality: 0.6 });

function lowDataBounds(bounds: ImageBounds): ImageBounds {
  return {
    maxWidth: Math.max(1, Math.round(bounds.maxWidth * LOW_DATA_UPLOAD.scale)),
    maxHeight: Math.max(1, Math.round(bounds.maxHeight * LOW_DATA_UPLOAD.scale)),
    quality: Math.min(bounds.quality, LOW_DATA_UPLOAD.quality),
  };
}

function checkedBounds(options: Partial<ImageBounds>): ImageBounds {
  const bounds = { ...DEFAULT_IMAGE_BOUNDS, ...options };
  if (!(bounds.maxWidth > 0 && bounds.maxHeight > 0)) {
    throw new RangeError('Image bounds must be positive.');
  }
  if (!(bounds.quality >= 0 && bounds.quality <= 1)) {
    throw new RangeError('Image quality must lie between 0 and 1.');
  }
  return lowData.isOn ? lowDataBounds(bounds) : bounds;
}

async function fitPicked(
  manipulator: PickerModules['manipulator'],
  result: PickResult,
  bounds: ImageBounds,
): Promise<string | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;

  const { ImageManipulator, SaveFormat } = manipulator;
  // A decoded photo lives outside the JavaScript heap, which never feels its weight (a 12 MP
  // photo is 48 MB): each context and image is released as soon as it has served, and whatever
  // is left when a step fails.
  const held = new Set<{ release(): void }>();
  function hold<T extends { release(): void }>(object: T): T {
    held.add(object);
    return object;
  }
  function drop(object: { release(): void }) {
    held.delete(object);
    object.release();
  }
  try {
    // The picker's size (upright, as the decoder draws it) sets the target, so that the photo is
    // decoded and scaled in one pass. Without one (the web's probe reports 0×0 when it fails)
    // the decoded size is measured below.
    const context = hold(ImageManipulator.manipulate(asset.uri));
    if (asset.width > 0 && asset.height > 0) {
      const target = fitInside(asset.width, asset.height, bounds.maxWidth, bounds.maxHeight);
      if (target.width !== asset.width || target.height !== asset.height) context.resize(target);
    }
    let image = hold(await context.renderAsync());
    drop(context);
    const size = fitInside(image.width, image.height, bounds.maxWidth, bounds.maxHeight);
    if (size.width !== image.width || size.height !== image.height) {
      // Larger than the picker said, or it said nothing: scaled from this decode, which goes as
      // soon as the copy is made.
      const rescale = hold(ImageManipulator.manipulate(image));
      rescale.resize(size);
      const scaled = hold(await rescale.renderAsync());
      drop(rescale);
      drop(image);
      image = scaled;
    }
    const saved = await image.saveAsync({ compress: bounds.quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    for (const object of held) object.release();
  }
}

async function launchCamera(picker: PickerModules['picker']) {
  const permission = await picker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission was refused.');
  return picker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: picker.CameraType.back,
    quality: 1,
  });
}
