import { shrinkPicture, type Camera, type DecodedPicture, type PictureChoice, type PictureCodec, type PictureSource, type ShrunkPicture } from '../camera';

/** A picture for tests: its content is the text "WIDTHxHEIGHT", which `sizeTextCodec` decodes. */
export function pictureFile(name: string, width: number, height: number, type = 'image/jpeg'): File {
  return new File([`${width}x${height}`], name, { type });
}

/** Reads `pictureFile`s; anything else is undecodable. Encoding writes the new size the same way. */
export const sizeTextCodec: PictureCodec = {
  async decode(file: Blob): Promise<DecodedPicture | null> {
    const match = /^(\d+)x(\d+)$/.exec(await file.text());
    if (!match) return null;
    return { width: Number(match[1]), height: Number(match[2]), close: () => undefined };
  },
  encodeJpeg: (_picture, width, height) => Promise.resolve(new Blob([`${width}x${height}`], { type: 'image/jpeg' })),
};

/** Answers each `choose` from a script (cancelled when it runs out) and shrinks `pictureFile`s. */
export class FakeCamera implements Camera {
  readonly requests: PictureSource[] = [];
  private readonly answers: PictureChoice[] = [];

  /** The next `choose` gets this file. */
  willPick(file: File): this {
    this.answers.push({ kind: 'picked', file });
    return this;
  }

  /** The next `choose` is closed without a picture. */
  willCancel(): this {
    this.answers.push({ kind: 'cancelled' });
    return this;
  }

  choose(source: PictureSource): Promise<PictureChoice> {
    this.requests.push(source);
    return Promise.resolve(this.answers.shift() ?? { kind: 'cancelled' });
  }

  shrink(file: File): Promise<ShrunkPicture> {
    return shrinkPicture(file, sizeTextCodec);
  }
}
