// A stand-in for expo-image-manipulator's native module (ExpoImageManipulator) that keeps the
// Android side's bookkeeping: a context decodes its file once, at full size, and holds what it
// decoded and made until it is released; a context made from a rendered image shares that
// image's bitmap; an image holds its bitmap until it is released. The package's own JS runs on
// top of it. Install it before the package is first required (installFakeImageManipulator).
import { SharedObject, SharedRef } from 'expo';

type Bitmap = { width: number; height: number };
type Size = { width: number; height: number };

const state = {
  /** What each file decodes to; a file not here fails to decode. */
  files: new Map<string, Size>(),
  /** Shared objects made and not yet released. */
  live: new Set<FakeContext | FakeImage>(),
  made: 0,
  released: 0,
  /** Release() on an object already released. */
  releasedTwice: 0,
  /** The most pixels held at once, in all bitmaps together. */
  peakPixels: 0,
  decodes: [] as string[],
  resizes: [] as Size[],
  saves: [] as { width: number; height: number; options: unknown }[],
  failSave: false,
};

function held(): Set<Bitmap> {
  const bitmaps = new Set<Bitmap>();
  for (const object of state.live) for (const bitmap of object.bitmaps) bitmaps.add(bitmap);
  return bitmaps;
}

function track(object: FakeContext | FakeImage) {
  state.made++;
  state.live.add(object);
}

function noteHeld() {
  const pixels = [...held()].reduce((sum, bitmap) => sum + bitmap.width * bitmap.height, 0);
  state.peakPixels = Math.max(state.peakPixels, pixels);
}

function untrack(object: FakeContext | FakeImage) {
  if (!state.live.delete(object)) {
    state.releasedTwice++;
    return;
  }
  state.released++;
}

class FakeContext extends SharedObject {
  bitmaps: Bitmap[] = [];
  private readonly steps: Size[] = [];

  constructor(private readonly source: string | FakeImage) {
    super();
    track(this);
  }

  resize(size: Size) {
    this.steps.push(size);
    return this;
  }

  async renderAsync() {
    await Promise.resolve();
    let bitmap: Bitmap;
    if (typeof this.source === 'string') {
      state.decodes.push(this.source);
      const size = state.files.get(this.source);
      if (size === undefined) throw new Error(`Could not decode the image at ${this.source}.`);
      bitmap = { ...size };
    } else {
      bitmap = this.source.bitmap;
    }
    this.bitmaps.push(bitmap);
    noteHeld();
    for (const size of this.steps) {
      state.resizes.push(size);
      bitmap = { ...size };
      this.bitmaps.push(bitmap);
      noteHeld();
    }
    return new FakeImage(bitmap);
  }

  override release() {
    untrack(this);
  }
}

class FakeImage extends SharedRef<'image'> {
  constructor(readonly bitmap: Bitmap) {
    super();
    track(this);
  }

  get bitmaps() {
    return [this.bitmap];
  }

  get width() {
    return this.bitmap.width;
  }

  get height() {
    return this.bitmap.height;
  }

  async saveAsync(options: unknown) {
    await Promise.resolve();
    if (!state.live.has(this)) throw new Error('The image was released.');
    if (state.failSave) throw new Error('No space left on the device.');
    const { width, height } = this.bitmap;
    state.saves.push({ width, height, options });
    return { uri: `file:///cache/${width}x${height}.jpg`, width, height };
  }

  override release() {
    untrack(this);
  }
}

const nativeModule = {
  Context: FakeContext,
  Image: FakeImage,
  manipulate: (source: string | FakeImage) => new FakeContext(source),
};

/** Puts the stand-in where the package's requireNativeModule looks first. */
export function installFakeImageManipulator() {
  const expo = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo;
  if (expo === undefined)
    throw new Error('The expo global is missing; is the jest-expo preset on?');
  expo.modules.ExpoImageManipulator = nativeModule;
}

export const fakeImageManipulator = {
  /** A file that decodes to width × height. */
  givenFile(uri: string, width: number, height: number) {
    state.files.set(uri, { width, height });
  },
  failSaves() {
    state.failSave = true;
  },
  reset() {
    state.files.clear();
    state.live.clear();
    state.made = 0;
    state.released = 0;
    state.releasedTwice = 0;
    state.peakPixels = 0;
    state.decodes = [];
    state.resizes = [];
    state.saves = [];
    state.failSave = false;
  },
  get state(): Readonly<typeof state> {
    return state;
  },
  /** Bitmaps still held by objects that were never released. */
  heldBitmaps: () => held().size,
};
