/*
 * Runs the picking code against mocked Expo modules in which an image is nothing but its size. A
 * test first calls givenPhoto, which sends one picture through both launchers and the manipulator,
 * and then overrides the single step it is about. The results are read from the returned URI, the
 * resize calls and the save options. The Android tests also share the in-memory storage, where a
 * pick leaves its marker until it returns or is taken.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { Platform } from 'react-native';

import { memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { fitInside, pickImage, takePendingImage } from './imagePicker';

// Jest hoists this call above the imports, so imagePicker already gets these functions when it
// loads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// A stand-in for the native manipulator: images are sizes, a resize makes a new one.
type FakeImage = {
  width: number;
  height: number;
  saveAsync: jest.Mock;
};
/**
 * The saved URI spells out the size, so checking the URI alone shows which image was saved:
 * fakeImage(800, 600) gives 800x600.jpg.
 */
function fakeImage(width: number, height: number): FakeImage {
  return {
    width,
    height,
    saveAsync: jest.fn(async () => ({
      uri: `file:///cache/${width}x${height}.jpg`,
      width,
      height,
    })),
  };
}
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

/**
 * Installs the defaults, permission included, so a test's own overrides must come after this call
 * or they are replaced.
 */
function givenPhoto(width: number, height: number) {
  const original = fakeImage(width, height);
  const resize = jest.fn((size: { width: number; height: number }) => ({
    renderAsync: async () => fakeImage(size.width, size.height),
  }));
  // A large picture passes through manipulate twice: first its URI, which renders to the original,
  // then that same object, which offers resize. Identity tells the two calls apart.
  manipulate.mockImplementation(((source: unknown) =>
    source === original
      ? { resize }
      : { renderAsync: async () => original }) as unknown as typeof manipulate);
  const picked = { canceled: false, assets: [{ uri: 'file:///dcim/p.jpg', width, height }] };
  picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
  picker.launchCameraAsync.mockResolvedValue(picked as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  return { original, resize };
}

describe('fitInside', () => {
  // The tighter side sets the scale. For 1001×333 it is min(1, 800/1001, 800/333), about 0.799, so
  // 333 becomes 266.1 and rounds to 266. A scale of 1 returns the size untouched.
  it.each([
    [4000, 3000, { width: 800, height: 600 }],
    [600, 1200, { width: 400, height: 800 }],
    [3000, 4000, { width: 600, height: 800 }],
    [500, 400, { width: 500, height: 400 }],
    [800, 800, { width: 800, height: 800 }],
    [1001, 333, { width: 800, height: 266 }],
  ])('%d×%d inside 800×800 → %j', (width, height, expected) => {
    expect(fitInside(width, height, 800, 800)).toEqual(expected);
  });
});

describe('pickImage', () => {
  // Clears the recorded calls but keeps the implementations, so a refusal or cancellation set by
  // one test lasts until the next givenPhoto.
  beforeEach(() => jest.clearAllMocks());

  it('scales a large gallery picture into the bounds and saves it as JPEG at 0.85', async () => {
    const { resize } = givenPhoto(4000, 3000);
    const uri = await pickImage('gallery');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'] }),
    );
    expect(resize).toHaveBeenCalledWith({ width: 800, height: 600 });
    expect(uri).toBe('file:///cache/800x600.jpg');
  });

  it('re-encodes a small picture without enlarging it', async () => {
    const { original, resize } = givenPhoto(500, 400);
    await expect(pickImage('gallery')).resolves.toBe('file:///cache/500x400.jpg');
    expect(resize).not.toHaveBeenCalled();
    expect(original.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });

  it('uses the rear camera once permission is granted', async () => {
    givenPhoto(1200, 1600);
    // The height is the tighter side here: 800/1600 is 0.5, which halves both sides.
    await expect(pickImage('camera')).resolves.toBe('file:///cache/600x800.jpg');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', mediaTypes: ['images'] }),
    );
  });

  it('fails without opening the camera when permission is refused', async () => {
    givenPhoto(1200, 1600);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage('camera')).rejects.toThrow(Error);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each(['camera', 'gallery'] as const)(
    'answers null when the %s is cancelled',
    async (source) => {
      givenPhoto(1200, 1600);
      const cancelled = { canceled: true, assets: null };
      picker.launchCameraAsync.mockResolvedValue(cancelled as never);
      picker.launchImageLibraryAsync.mockResolvedValue(cancelled as never);
      await expect(pickImage(source)).resolves.toBeNull();
      // A cancelled pick ends before its assets are read, as they are null.
      expect(manipulate).not.toHaveBeenCalled();
    },
  );

  // The first pick scales by 1600/4000 = 0.4. The second gives only a quality, so the default
  // 800×800 still applies and 1200×900 shrinks by two thirds.
  it('takes the caller’s bounds and quality, and the defaults for what it leaves out', async () => {
    const large = givenPhoto(4000, 3000);
    await expect(
      pickImage('gallery', { maxWidth: 1600, maxHeight: 1600, quality: 0.8 }),
    ).resolves.toBe('file:///cache/1600x1200.jpg');
    expect(large.resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });

    const small = givenPhoto(1200, 900);
    await pickImage('camera', { quality: 0.8 });
    expect(small.resize).toHaveBeenCalledWith({ width: 800, height: 600 });
  });

  it('saves at the quality it was given', async () => {
    const { resize } = givenPhoto(4000, 3000);
    // The image that givenPhoto's resize renders is out of the test's reach, so resize hands back
    // one whose saveAsync can be inspected.
    const saved = fakeImage(1600, 1200);
    resize.mockReturnValue({ renderAsync: async () => saved });
    await pickImage('gallery', { maxWidth: 1600, maxHeight: 1600, quality: 0.8 });
    expect(saved.saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });

  // Bounds are checked before the modules load or a picker opens. NaN is refused because the check
  // demands a value above zero, and every comparison with NaN is false.
  it.each([
    ['a quality on the 0–100 scale', { quality: 80 }],
    ['a negative quality', { quality: -0.1 }],
    ['a zero width', { maxWidth: 0 }],
    ['a height that is not a number', { maxHeight: Number.NaN }],
  ])('refuses %s before opening anything', async (_case, options) => {
    givenPhoto(1200, 900);
    await expect(pickImage('gallery', options)).rejects.toThrow(RangeError);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('fails when the picked file cannot be decoded', async () => {
    givenPhoto(1200, 900);
    manipulate.mockImplementation((() => ({
      renderAsync: async () => {
        throw new Error('Could not decode the image.');
      },
    })) as unknown as typeof manipulate);
    await expect(pickImage('gallery', { maxWidth: 1600, maxHeight: 1600 })).rejects.toThrow(
      'Could not decode',
    );
  });
});

describe('a picture left over from an ended run (Android)', () => {
  const BOUNDS = { maxWidth: 1600, maxHeight: 1600, quality: 0.8 };

  beforeEach(() => {
    jest.clearAllMocks();
    // The marker is written and read on Android only; under another OS takePendingImage would
    // answer null at once.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // Android ends the app while the camera is open: the launch never returns to this run.
  function launchThatNeverReturns() {
    picker.launchCameraAsync.mockReturnValue(new Promise(() => {}) as never);
  }

  // The unfinished launch keeps pickImage from reaching its finally block, so the marker stays
  // behind as it would after the app had ended.
  it('reaches the screen that asked for it, scaled into its bounds, once', async () => {
    const { original } = givenPhoto(4000, 3000);
    const picked = { canceled: false, assets: [{ uri: 'file:///dcim/p.jpg', width: 4000 }] };
    launchThatNeverReturns();
    // Not awaited, since this promise never settles.
    void pickImage('camera', BOUNDS, 'maintenance-photo');
    await waitForMarker();
    picker.getPendingResultAsync.mockResolvedValue(picked as never);

    // The profile does not take the maintenance form's picture.
    expect(await takePendingImage('profile-photo')).toBeNull();
    // Asking the picker for its result here could use up a picture meant for the other screen, so
    // the purpose is compared first.
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();

    expect(await takePendingImage('maintenance-photo', BOUNDS)).toBe('file:///cache/1600x1200.jpg');
    expect(manipulate).toHaveBeenCalledWith('file:///dcim/p.jpg');
    // Only the resized copy is saved; the 4000×3000 original is just its source.
    expect(original.saveAsync).not.toHaveBeenCalled();
    expect(await takePendingImage('maintenance-photo', BOUNDS)).toBeNull();
  });

  // A failure has no `canceled` key, which is how it is told from a pick. The marker is removed
  // before the result is fetched, so it is gone in all three cases.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['failed', { code: 'ERR', message: 'The camera failed.' }],
    ['gone', null],
  ])('gives nothing when the pick was %s', async (_case, pending) => {
    givenPhoto(1200, 900);
    launchThatNeverReturns();
    void pickImage('camera', BOUNDS, 'profile-photo');
    await waitForMarker();
    picker.getPendingResultAsync.mockResolvedValue(pending as never);

    expect(await takePendingImage('profile-photo')).toBeNull();
    expect(memoryAsyncStorage.items.size).toBe(0);
  });

  // Here the launch returns, so pickImage removes its own marker and a later take stops before
  // asking the picker.
  it('forgets the pick once it came back in the same run', async () => {
    givenPhoto(1200, 900);
    await pickImage('gallery', BOUNDS, 'profile-photo');

    expect(memoryAsyncStorage.items.size).toBe(0);
    expect(await takePendingImage('profile-photo')).toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });

  // Each turn lets one round of promise callbacks run. The limit of 20 makes a launch that never
  // comes fail the expectation below instead of looping forever. The marker is written before the
  // launch, so it must be stored by then.
  async function waitForMarker() {
    for (let i = 0; i < 20 && !picker.launchCameraAsync.mock.calls.length; i++) {
      await Promise.resolve();
    }
    expect(picker.launchCameraAsync).toHaveBeenCalled();
    expect(memoryAsyncStorage.items.size).toBe(1);
  }
});
