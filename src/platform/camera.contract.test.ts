/*
 * Holds the browser camera and the scripted fake to the same answers, so code tested against the
 * fake can expect the same kinds of result from a page. Each driver hides how a pick comes about:
 * the web one fires DOM events at the file input after `choose`, the fake one queues its answer
 * before it. The later groups cover the input element and its focus timing, and then the shrinking
 * rules with a codec that records its calls. Cancel delays run on FakeTimers, while `settle` waits
 * in real time for promise callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fitWithin, jpegName, shrinkPicture, type Camera, type DecodedPicture, type PictureChoice, type PictureCodec, type PictureSource } from './camera';
import { FakeCamera, FakeTimers, pictureFile } from './fake';
import { FileInputCamera } from './web/camera';

/**
 * A timeout fires only after the promise callbacks already queued, so a `then` that was due has
 * run once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The file input the web camera put on the page for the picker now open. */
function openInput(): HTMLInputElement {
  // Takes the first match in the document, so an input left by an earlier case would be mistaken
  // for the current one; the `afterEach` below removes leftovers.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no picker is open');
  return input;
}

function choosesFile(input: HTMLInputElement, file: File | null): void {
  // The built-in `files` setter takes no plain array, so an own property shadows it. It has to be
  // in place before the event, because dispatching runs the listeners at once.
  Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

interface Driver {
  readonly camera: Camera;
  /** Opens the picker and has the user pick this file, or close it (null). */
  choose(source: PictureSource, file: File | null): Promise<PictureChoice>;
}

function webDriver(): Driver {
  // Nothing advances these timers, so the shared cases get their answer from the change or cancel
  // event alone.
  const camera = new FileInputCamera(undefined, new FakeTimers());
  return {
    camera,
    choose: async (source, file) => {
      // Not awaited yet: the promise stays open until an event is dispatched below, so awaiting it
      // here would hang.
      const choice = camera.choose(source);
      await settle();
      const input = openInput();
      if (file) choosesFile(input, file);
      else input.dispatchEvent(new Event('cancel'));
      return choice;
    },
  };
}

function fakeDriver(): Driver {
  const camera = new FakeCamera();
  return {
    camera,
    choose: (source, file) => {
      // Queued before `choose`, which takes its answer from the queue at the moment of the call
      // and answers cancelled when the queue is empty.
      if (file) camera.willPick(file);
      else camera.willCancel();
      return camera.choose(source);
    },
  };
}

afterEach(() => {
  // `querySelectorAll` gives a fixed list, so removing elements while looping skips none.
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe.each([
  ['file input', webDriver],
  ['fake', fakeDriver],
] as const)('camera: %s', (_name, make) => {
  it.each(['camera', 'gallery'] as const)('a picture from the %s arrives as a file with its name and type', async (source) => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_20261224_0930.jpg', { type: 'image/jpeg' });
    const choice = await make().choose(source, file);
    expect(choice.kind).toBe('picked');
    // The expectation above has already failed for any other kind; this return only narrows the
    // union so that `file` can be read.
    if (choice.kind !== 'picked') return;
    expect([choice.file.name, choice.file.type, choice.file.size]).toEqual(['IMG_20261224_0930.jpg', 'image/jpeg', 3]);
  });

  it('closing the picker without a picture is an answer, not an error', async () => {
    await expect(make().choose('camera', null)).resolves.toEqual({ kind: 'cancelled' });
  });

  it.each([
    ['over 20 MB', new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'huge.jpg', { type: 'image/jpeg' }), 'too-large'],
    ['a text file', new File(['2026-12-24 值仓记录'], 'notes.txt', { type: 'text/plain' }), 'not-image'],
    ['bytes that are no picture', new File([new Uint8Array([1, 2, 3, 4])], 'broken.png', { type: 'image/png' }), 'not-image'],
  ])('shrinking %s is refused with a result the screen can show', async (_case, file, kind) => {
    // With the fake, the first two cases stop at the size and type checks, while the four bytes
    // reach the decoder, do not match its "WIDTHxHEIGHT" text and come back as null.
    expect(await make().camera.shrink(file)).toEqual({ kind });
  });
});

describe('file input camera', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s opens an image picker (capture %s), gone from the page once answered', async (source, capture) => {
    const camera = new FileInputCamera(undefined, new FakeTimers());
    const choice = camera.choose(source);
    // Looked up without settling first, so the input has to be on the page by the time `choose`
    // returns.
    const input = openInput();
    // `getAttribute` gives null only when the attribute is absent, so the gallery case demands no
    // `capture` at all rather than an empty one.
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
    input.dispatchEvent(new Event('cancel'));
    await choice;
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('without a cancel event, the page getting its focus back with nothing picked counts as cancelled after 1000 ms', async () => {
    const timers = new FakeTimers();
    let answer: PictureChoice | 'pending' = 'pending';
    void new FileInputCamera(undefined, timers).choose('gallery').then((choice) => (answer = choice));
    // Blur followed by focus imitates the picker taking the page's focus and giving it back.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    timers.advance(999);
    // Without this wait the check for "pending" would pass even if the answer had already been
    // given, because its `then` would not have run yet.
    await settle();
    expect(answer).toBe('pending');
    timers.advance(1);
    await settle();
    expect(answer).toEqual({ kind: 'cancelled' });
  });

  it('a picked file whose change event lands just after the focus still arrives', async () => {
    const timers = new FakeTimers();
    const choice = new FileInputCamera(undefined, timers).choose('camera');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // 300 ms lies within the 1000 ms wait, so the input is still there to receive the file. The
    // later advance passes the deadline, which must not replace the pick with a cancel.
    timers.advance(300);
    choosesFile(openInput(), new File(['x'], 'late.jpg', { type: 'image/jpeg' }));
    timers.advance(1000);
    const answer = await choice;
    expect(answer.kind === 'picked' && answer.file.name).toBe('late.jpg');
  });

  it('a focus that comes before the picker ever took it cancels nothing', async () => {
    const timers = new FakeTimers();
    let answer: PictureChoice | 'pending' = 'pending';
    void new FileInputCamera(undefined, timers).choose('camera').then((choice) => (answer = choice));
    // No blur came first, so this focus says nothing about a picker closing, and even five times
    // the usual wait leaves the choice pending.
    window.dispatchEvent(new Event('focus'));
    timers.advance(5000);
    await settle();
    expect(answer).toBe('pending');
    // Ends the choice that is still pending instead of leaving it open into the next test.
    openInput().dispatchEvent(new Event('cancel'));
  });
});

interface Drawn {
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

/** A codec that decodes every file to the given size and records what it was asked to draw. */
function recordingCodec(width: number, height: number, options: { decodeFails?: boolean; encodeFails?: boolean } = {}) {
  const drawn: Drawn[] = [];
  let decoded = 0;
  let closed = 0;
  const codec: PictureCodec = {
    decode: () => {
      // Counted before the failure option is looked at, so a rejected decode counts as an attempt
      // too.
      decoded += 1;
      if (options.decodeFails) return Promise.reject(new Error('corrupt'));
      const picture: DecodedPicture = { width, height, close: () => (closed += 1) };
      return Promise.resolve(picture);
    },
    encodeJpeg: (_picture, w, h, quality) => {
      drawn.push({ width: w, height: h, quality });
      return Promise.resolve(options.encodeFails ? null : new Blob(['jpeg'], { type: 'image/jpeg' }));
    },
  };
  // The counters go out as functions because a plain property would keep the 0 they hold at this
  // point; `drawn` is a shared array and can be read directly.
  return { codec, drawn, decoded: () => decoded, closed: () => closed };
}

describe('shrinking a picture for upload', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [4032, 1, 1600, 1],
    [1601, 1601, 1600, 1600],
  ])('%i×%i is drawn at %i×%i', (width, height, drawnWidth, drawnHeight) => {
    // The scale is 1600 over the longer side, capped at 1, so 800×600 stays as it is. For 4032×1
    // it is about 0.397, which rounds the height to 0, and the lower bound lifts it to 1.
    expect(fitWithin(width, height, 1600)).toEqual({ width: drawnWidth, height: drawnHeight });
  });

  it('re-encodes as JPEG at quality 0.8 under the old name with .jpg, and frees the decoded picture', async () => {
    const { codec, drawn, closed } = recordingCodec(4000, 3000);
    const result = await shrinkPicture(new File(['raw'], 'IMG_0042.HEIC', { type: 'image/heic' }), codec);
    expect(drawn).toEqual([{ width: 1600, height: 1200, quality: 0.8 }]);
    expect(result.kind === 'ready' && [result.file.name, result.file.type]).toEqual(['IMG_0042.jpg', 'image/jpeg']);
    // Exactly one close: a count of 0 would mean the decoded picture was kept, 2 that it was
    // released twice.
    expect(closed()).toBe(1);
  });

  it('a file of exactly 20 MB is decoded; one byte more is refused before decoding', async () => {
    const exact = recordingCodec(100, 100);
    // The limit is inclusive, since only a size above 20,971,520 bytes is refused.
    expect((await shrinkPicture(new File([new Uint8Array(20 * 1024 * 1024)], 'a.jpg', { type: 'image/jpeg' }), exact.codec)).kind).toBe('ready');
    const over = recordingCodec(100, 100);
    expect(await shrinkPicture(new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'a.jpg', { type: 'image/jpeg' }), over.codec)).toEqual({ kind: 'too-large' });
    expect(over.decoded()).toBe(0);
  });

  it('a gallery file without a type is decoded; a declared non-image is not', async () => {
    const untyped = recordingCodec(10, 10);
    // A File made without a type has an empty `type`, which passes the type check and leaves the
    // verdict to the decoder.
    expect((await shrinkPicture(new File(['x'], 'photo'), untyped.codec)).kind).toBe('ready');
    const pdf = recordingCodec(10, 10);
    expect(await shrinkPicture(new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' }), pdf.codec)).toEqual({ kind: 'not-image' });
    expect(pdf.decoded()).toBe(0);
  });

  it.each([
    ['a decoder that throws', { decodeFails: true }],
    ['an encoder that gives nothing', { encodeFails: true }],
  ])('%s gives not-image, never an exception', async (_case, options) => {
    const { codec } = recordingCodec(10, 10, options);
    // The two failures take different paths, a rejection caught inside `shrinkPicture` and a null
    // from the encoder, yet callers see one result.
    expect(await shrinkPicture(new File(['x'], 'a.jpg', { type: 'image/jpeg' }), codec)).toEqual({ kind: 'not-image' });
  });

  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['archive.tar.png', 'archive.tar.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    // Only the part from the last dot on is replaced; ".png" leaves nothing before it, so the name
    // falls back to "picture".
    expect(jpegName(name)).toBe(sent);
  });

  it('the fake camera shrinks its test pictures the same way', async () => {
    const result = await new FakeCamera().shrink(pictureFile('wide.png', 6000, 2000, 'image/png'));
    // 1600 / 6000 scales the height 2000 to 533.3, rounded to 533. The fake encoder writes the
    // drawn size as the file's text, which makes it readable here.
    expect(result.kind === 'ready' && [result.file.name, await result.file.text()]).toEqual(['wide.jpg', '1600x533']);
  });
});
