import * as ExpoImagePicker from 'expo-image-picker';

import { Platform } from 'react-native';

import { fakeImageManipulator as native } from '../test/fakeImageManipulator';
import { memoryAsyncStorage } from '../test/memoryAsyncStorage';
import { fitInside, pickImage, takePendingImage } from './imagePicker';
import { lowData } from './lowData';

// Jest lifts this call above the imports, so the code under test gets these functions too. They
// return undefined until a test gives them a result.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// The manipulator's own JS over a stand-in for its native module, which keeps count of what is
// decoded, held and released.
jest.mock('expo-image-manipulator', () => {
  jest
    .requireActual<typeof import('../test/fakeImageManipulator')>('../test/fakeImageManipulator')
    .installFakeImageManipulator();
  return jest.requireActual<object>('expo-image-manipulator');
});

const picker = jest.mocked(ExpoImagePicker);
const PICKED_URI = 'file:///dcim/p.jpg';

/**
 * A photo that decodes to width × height, which the picker reports as `reported` (its own
 * size unless told otherwise; 0×0 when its probe failed).
 */
function givenPhoto(width: number, height: number, reported = { width, height }) {
  // The reset forgets earlier files as well as the counts, so it has to come before the new file
  // is registered.
  native.reset();
  native.givenFile(PICKED_URI, width, height);
  const picked = { canceled: false, assets: [{ uri: PICKED_URI, ...reported }] };
  // Both sources give the same picture, so a test may pick from either. The partial results are
  // cast because the picker's types ask for more fields.
  picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
  picker.launchCameraAsync.mockResolvedValue(picked as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  return picked;
}

/** Every context and image made was released once, and no bitmap is left held. */
function expectAllReleased() {
  // Without this, a run that made nothing would pass, as zero released equals zero made.
  expect(native.state.made).toBeGreaterThan(0);
  expect(native.state.released).toBe(native.state.made);
  // Equal totals could hide one object released twice and another never released.
  expect(native.state.releasedTwice).toBe(0);
  expect(native.heldBitmaps()).toBe(0);
}

describe('fitInside', () => {
  // The tighter side sets one scale for both: 4000×3000 gives 800/4000 = 0.2, so 800×600, while
  // 600×1200 is bound by its height. A picture that already fits keeps its size. For 1001×333 the
  // height comes to 266.1 and ends as the whole number 266.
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
  // Clears recorded calls, which the "not called" checks depend on, but not the results set
  // earlier; each test sets its own through givenPhoto.
  beforeEach(() => jest.clearAllMocks());

  it('scales a large gallery picture into the bounds and saves it as JPEG at 0.85', async () => {
    givenPhoto(4000, 3000);
    const uri = await pickImage('gallery');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'] }),
    );
    expect(native.state.resizes).toEqual([{ width: 800, height: 600 }]);
    expect(native.state.saves).toEqual([
      { width: 800, height: 600, options: { compress: 0.85, format: 'jpeg' } },
    ]);
    expect(uri).toBe('file:///cache/800x600.jpg');
  });

  it('re-encodes a small picture without enlarging it', async () => {
    givenPhoto(500, 400);
    await expect(pickImage('gallery')).resolves.toBe('file:///cache/500x400.jpg');
    expect(native.state.resizes).toEqual([]);
    expect(native.state.saves).toEqual([
      { width: 500, height: 400, options: { compress: 0.85, format: 'jpeg' } },
    ]);
  });

  it('uses the rear camera once permission is granted', async () => {
    givenPhoto(1200, 1600);
    // Here the height is the limit: 800/1600 = 0.5 turns 1200×1600 into 600×800.
    await expect(pickImage('camera')).resolves.toBe('file:///cache/600x800.jpg');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', mediaTypes: ['images'] }),
    );
  });

  it('fails without opening the camera when permission is refused', async () => {
    givenPhoto(1200, 1600);
    // Has to follow givenPhoto, which grants the permission.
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
      // A cancelled pick must not create any native object, as there would be nothing to decode.
      expect(native.state.made).toBe(0);
    },
  );

  it('takes the caller’s bounds and quality, and the defaults for what it leaves out', async () => {
    givenPhoto(4000, 3000);
    await expect(
      pickImage('gallery', { maxWidth: 1600, maxHeight: 1600, quality: 0.8 }),
    ).resolves.toBe('file:///cache/1600x1200.jpg');
    expect(native.state.saves).toEqual([
      { width: 1600, height: 1200, options: { compress: 0.8, format: 'jpeg' } },
    ]);

    // This second setup also empties the records, so the check below sees one resize only. With no
    // bounds given the default 800 applies: 1200×900 becomes 800×600.
    givenPhoto(1200, 900);
    await pickImage('camera', { quality: 0.8 });
    expect(native.state.resizes).toEqual([{ width: 800, height: 600 }]);
  });

  describe('in low-data mode', () => {
    beforeEach(() => lowData.choose(true));
    // The mode is shared by the whole module, so leaving it on would shrink the sizes expected by
    // later tests.
    afterEach(() => lowData.choose(false));

    // The expected bounds are 0.64 of the usual ones: 1600 becomes 1024 and the default 800
    // becomes 512. Quality is capped at 0.6, so 0.8 drops to it and 0.5 is left alone.
    it.each([
      // A 12 MP camera photo for a maintenance request, then for the profile.
      [{ maxWidth: 1600, maxHeight: 1600, quality: 0.8 }, { width: 1024, height: 768 }, 0.6],
      [{}, { width: 512, height: 384 }, 0.6],
      // A caller's lower quality stays.
      [{ maxWidth: 1600, maxHeight: 1600, quality: 0.5 }, { width: 1024, height: 768 }, 0.5],
    ])('sends a smaller, lighter copy: %j → %j at %d', async (bounds, size, compress) => {
      givenPhoto(4000, 3000);
      await pickImage('camera', bounds);
      expect(native.state.saves).toEqual([{ ...size, options: { compress, format: 'jpeg' } }]);
      expectAllReleased();
    });
  });

  // NaN needs its own case because every ordering comparison with it is false, so a plain "zero or
  // less" test would let it through.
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
    // Removes the registered file while the picker still reports its URI, which makes the decode
    // fail.
    native.reset();
    await expect(pickImage('gallery', { maxWidth: 1600, maxHeight: 1600 })).rejects.toThrow(
      'Could not decode',
    );
    // This also requires that something was made, so the failure must come after a native object
    // exists and still release it.
    expectAllReleased();
  });
});

describe('the memory a picked photo takes', () => {
  beforeEach(() => jest.clearAllMocks());

  // 12 MP from a phone camera, 50 MP from a high-end one, a size the picker could not tell,
  // and one it told wrong.
  it.each([
    ['reported', 4000, 3000, { width: 4000, height: 3000 }, { width: 800, height: 600 }],
    ['reported, 50 MP', 8160, 6120, { width: 8160, height: 6120 }, { width: 800, height: 600 }],
    ['not reported', 4000, 3000, { width: 0, height: 0 }, { width: 800, height: 600 }],
    ['reported too small', 4000, 3000, { width: 800, height: 600 }, { width: 800, height: 600 }],
    ['small', 500, 400, { width: 500, height: 400 }, { width: 500, height: 400 }],
  ])(
    'a photo whose size is %s is decoded once, never held twice, and all released',
    async (_case, width, height, reported, saved) => {
      givenPhoto(width, height, reported);
      await expect(pickImage('gallery')).resolves.toBe(
        `file:///cache/${saved.width}x${saved.height}.jpg`,
      );
      // A single entry rules out decoding once to learn the size and again to scale. For 4000×3000
      // saved at 800×600, the limit below is 12,480,000 pixels.
      expect(native.state.decodes).toEqual([PICKED_URI]);
      // At most the decoded photo and its scaled copy at once.
      expect(native.state.peakPixels).toBeLessThanOrEqual(
        width * height + saved.width * saved.height,
      );
      expectAllReleased();
    },
  );

  it('scales while decoding when the picker tells the size: one context, one image', async () => {
    givenPhoto(4000, 3000);
    await pickImage('camera');
    // A second pass through another context would push this count above two.
    expect(native.state.made).toBe(2);
    expect(native.state.resizes).toEqual([{ width: 800, height: 600 }]);
  });

  it('releases everything when saving fails', async () => {
    givenPhoto(4000, 3000, { width: 0, height: 0 });
    // Saving is the last step, so the decoded photo already exists when it fails and still has to
    // be freed.
    native.failSaves();
    await expect(pickImage('gallery')).rejects.toThrow('No space left');
    expectAllReleased();
  });
});

describe('a picture left over from an ended run (Android)', () => {
  const BOUNDS = { maxWidth: 1600, maxHeight: 1600, quality: 0.8 };

  beforeEach(() => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // Android ends the app while the camera is open: the launch never returns to this run.
  function launchThatNeverReturns() {
    // Because the promise never settles, pickImage stays suspended and cannot clear its marker,
    // just as if the process had ended there.
    picker.launchCameraAsync.mockReturnValue(new Promise(() => {}) as never);
  }

  it('reaches the screen that asked for it, scaled into its bounds, once', async () => {
    givenPhoto(4000, 3000);
    // The height is left out, so the reported size is incomplete; the result must still be the
    // true 4000×3000 fitted to 1600×1200.
    const picked = { canceled: false, assets: [{ uri: PICKED_URI, width: 4000 }] };
    launchThatNeverReturns();
    // Not awaited, since this promise never settles and would hang the test.
    void pickImage('camera', BOUNDS, 'maintenance-photo');
    await waitForMarker();
    picker.getPendingResultAsync.mockResolvedValue(picked as never);

    // The profile does not take the maintenance form's picture.
    expect(await takePendingImage('profile-photo')).toBeNull();
    // A request under another name is turned down before the picker is asked, so the picture stays
    // available to its owner.
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();

    expect(await takePendingImage('maintenance-photo', BOUNDS)).toBe('file:///cache/1600x1200.jpg');
    expect(native.state.decodes).toEqual([PICKED_URI]);
    expect(native.state.saves).toEqual([
      { width: 1600, height: 1200, options: { compress: 0.8, format: 'jpeg' } },
    ]);
    expectAllReleased();
    // The mock would still hand over the same picture, so null here shows that the first take used
    // up the marker.
    expect(await takePendingImage('maintenance-photo', BOUNDS)).toBeNull();
  });

  // The three shapes a pending result can take without a picture: a cancelled pick, an error
  // object and null.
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
    // The marker goes even when no picture came, so a later call does not ask for this pick again.
    expect(memoryAsyncStorage.items.size).toBe(0);
  });

  it('forgets the pick once it came back in the same run', async () => {
    givenPhoto(1200, 900);
    await pickImage('gallery', BOUNDS, 'profile-photo');

    // Awaiting the pick is enough: the marker is gone by the time pickImage resolves.
    expect(memoryAsyncStorage.items.size).toBe(0);
    expect(await takePendingImage('profile-photo')).toBeNull();
    expect(picker.getPendingResultAsync).not.toHaveBeenCalled();
  });

  async function waitForMarker() {
    // The launch comes only after some asynchronous steps, so this yields to them one microtask at
    // a time. The cap of 20 turns makes a missing launch fail the check below instead of looping
    // forever.
    for (let i = 0; i < 20 && !picker.launchCameraAsync.mock.calls.length; i++) {
      await Promise.resolve();
    }
    expect(picker.launchCameraAsync).toHaveBeenCalled();
    // The marker must already be stored when the camera opens, because the app may be ended at any
    // moment after that.
    expect(memoryAsyncStorage.items.size).toBe(1);
  }
});
