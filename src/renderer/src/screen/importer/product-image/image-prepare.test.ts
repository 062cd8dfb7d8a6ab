/*
 * Runs the preparation of display copy and thumbnail against a fake decoder and encoder, so no
 * browser canvas is needed. The fake writes each decode, surface, encode, release and close into
 * one log, in call order. The tests read sizes, types and digests from the result, and take the
 * log as proof of how often and in which order resources were used and given back. Options on the
 * fake bring about each failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage } from '../../../i18n';
import { MAX_IMAGE_FILE_BYTES } from './image-names';
import { MAX_UPLOAD_BYTES, prepareProductImage, type CopyType, type Drawing } from './image-prepare';

/**
 * Width and height are those of the decoded image; the remaining options replace one step each,
 * and a step without its option succeeds.
 */
interface FakeOptions {
  width: number;
  height: number;
  /** Bytes the encoder gives for a surface of this width; default 100. */
  encodedSize?: (width: number) => number;
  /**
   * Lets the encoder answer with another type than the one asked for, as a canvas may do for a
   * type it cannot encode.
   */
  encodedType?: (asked: CopyType) => string;
  noContext?: boolean;
  nothingEncoded?: boolean;
  decodeError?: string;
}

/** A drawing stand-in that records surfaces and releases. */
function fakeDrawing(options: FakeOptions) {
  const log: string[] = [];
  const drawing: Drawing = {
    async decode() {
      // Thrown before the log entry, so a refused decoding leaves no "decode" line, and there is
      // no image to close.
      if (options.decodeError) throw new Error(options.decodeError);
      log.push('decode');
      return { width: options.width, height: options.height, close: () => log.push('close') };
    },
    surface(width, height) {
      log.push(`surface ${width}x${height}`);
      return {
        // False stands for a surface without a drawing context, which the preparation must turn
        // into an error before it encodes.
        draw: () => !options.noContext,
        async encode(type, quality) {
          log.push(`encode ${type} ${quality}`);
          if (options.nothingEncoded) return null;
          const size = options.encodedSize?.(width) ?? 100;
          // The fill value follows from the surface width, so the bytes and their digest are
          // predictable: a width of 10 gives bytes of 0a.
          return { type: options.encodedType?.(type) ?? type, bytes: new Uint8Array(size).fill(width % 256) };
        },
        release: () => log.push('release'),
      };
    },
  };
  return { drawing, log };
}

/**
 * The fake decoder ignores the content, so only the declared type and the length matter to the
 * checks made before decoding.
 */
const file = (contentType = 'image/jpeg', size = 10) => ({ name: 'a.jpg', contentType, bytes: new Uint8Array(size).fill(1) });

// The failure cases compare English texts, and the errors are translated at the moment they are
// created.
beforeAll(() => changeLanguage(LocaleEnum.en_US));

describe('prepareProductImage', () => {
  // Sizes round half up and never fall below one pixel: 1600x900 scaled by 200/1600 gives a height
  // of 112.5, hence 113, and the height of 3000x1 stays 1. An image of 100x50 is not enlarged.
  // 8000x5000 is exactly 40,000,000 pixels, the largest count allowed.
  it.each([
    [4000, 3000, '1600x1200', '200x150'],
    [1600, 900, '1600x900', '200x113'],
    [3000, 1, '1600x1', '200x1'],
    [100, 50, '100x50', '100x50'],
    [1200, 800, '1200x800', '200x133'],
    [8000, 5000, '1600x1000', '200x125'],
  ])('a %d × %d image gives %s and %s', async (width, height, display, thumbnail) => {
    const { drawing, log } = fakeDrawing({ width, height });
    const prepared = await prepareProductImage(file(), drawing);
    expect(`${prepared.display.metadata.width}x${prepared.display.metadata.height}`).toBe(display);
    expect(`${prepared.thumbnail.metadata.width}x${prepared.thumbnail.metadata.height}`).toBe(thumbnail);
    // Both copies must come from one decoding, and the decoded image may be closed only after the
    // second copy is finished.
    expect(log.filter((line) => line === 'decode')).toHaveLength(1);
    expect(log.at(-1)).toBe('close');
  });

  // Only JPEG input stays JPEG; PNG and WebP both become PNG. The display copy is encoded first at
  // 0.82, then the thumbnail at 0.78.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/png'],
  ])('a file declared %s gives %s copies at their quality factors', async (declared, output) => {
    const { drawing, log } = fakeDrawing({ width: 10, height: 10 });
    const prepared = await prepareProductImage(file(declared), drawing);
    expect([prepared.display.metadata.contentType, prepared.thumbnail.metadata.contentType]).toEqual([output, output]);
    expect(log.filter((line) => line.startsWith('encode'))).toEqual([`encode ${output} 0.82`, `encode ${output} 0.78`]);
  });

  it('describes each copy by type, length, size and a hexadecimal digest, fields in order', async () => {
    const { drawing } = fakeDrawing({ width: 10, height: 10, encodedSize: () => 3 });
    const { display } = await prepareProductImage(file(), drawing);
    // The key order is compared as a list because the metadata is sent in this order, and an
    // object comparison would not notice a change.
    expect(Object.keys(display.metadata)).toEqual(['contentType', 'sizeBytes', 'width', 'height', 'sha256']);
    expect(display.metadata.sizeBytes).toBe(3);
    // SHA-256 of the bytes 0a 0a 0a.
    expect(display.metadata.sha256).toBe('6a3cf5192354f71615ac51034b3e97c20eda99643fcaf5bbe6d41ad59bd12167');
  });

  // The first three cases fail before decoding, the two pixel cases after it, and the others in
  // decoding, drawing or encoding. 8000x5001 makes 40,008,000 pixels, just over the limit. The
  // 2000 pixel wide image gets a 1600 pixel wide display copy, so only that copy is made too
  // large. A wrong type and a wrong size share one text.
  it.each([
    ['an unaccepted type', { file: file('image/gif') }, 'Original images must be 1 byte to 10 MiB; each processed image must be at most 5 MiB'],
    ['an empty file', { file: file('image/png', 0) }, 'Original images must be 1 byte to 10 MiB; each processed image must be at most 5 MiB'],
    ['a file over 10 MiB', { file: file('image/png', MAX_IMAGE_FILE_BYTES + 1) }, 'Original images must be 1 byte to 10 MiB; each processed image must be at most 5 MiB'],
    ['8000 × 5001 pixels', { drawing: { width: 8000, height: 5001 } }, 'Images must not exceed 40 megapixels'],
    ['0 pixels wide', { drawing: { width: 0, height: 5 } }, 'Images must not exceed 40 megapixels'],
    ['no drawing context', { drawing: { width: 5, height: 5, noContext: true } }, 'Cannot decode or process this image. Check for a damaged file.'],
    ['an encoder giving nothing', { drawing: { width: 5, height: 5, nothingEncoded: true } }, 'Cannot decode or process this image. Check for a damaged file.'],
    ['a display copy over 5 MiB', { drawing: { width: 2000, height: 5, encodedSize: (w: number) => (w === 1600 ? MAX_UPLOAD_BYTES + 1 : 10) } }, 'Original images must be 1 byte to 10 MiB; each processed image must be at most 5 MiB'],
    ['an empty copy', { drawing: { width: 5, height: 5, encodedSize: () => 0 } }, 'Original images must be 1 byte to 10 MiB; each processed image must be at most 5 MiB'],
    ['a copy of another type', { drawing: { width: 5, height: 5, encodedType: () => 'image/png' } }, 'Original images must be 1 byte to 10 MiB; each processed image must be at most 5 MiB'],
    ['bytes the decoder refuses', { file: file('image/png'), drawing: { width: 1, height: 1, decodeError: 'The source image cannot be decoded.' } }, 'The source image cannot be decoded.'],
  ] as [string, { file?: ReturnType<typeof file>; drawing?: Partial<FakeOptions> }, string][])('%s fails with its text', async (_, setup, text) => {
    // A case that names only some options keeps the 10x10 image as its base, and a case without a
    // file uses the small JPEG.
    const { drawing } = fakeDrawing({ width: 10, height: 10, ...setup.drawing });
    await expect(prepareProductImage(setup.file ?? file(), drawing)).rejects.toThrow(text);
  });

  // The thumbnail is the copy that fails here, with zero bytes. Its surface is released before the
  // image is closed, and the display surface is already released before the thumbnail's is
  // created, so two surfaces never exist at once. The heights are 5 x 0.8 = 4 and 5 x 0.1 = 0.5,
  // rounded up to 1.
  it('releases every surface and the decoded image on failure too', async () => {
    const { drawing, log } = fakeDrawing({ width: 2000, height: 5, encodedSize: (w) => (w === 200 ? 0 : 10) });
    await expect(prepareProductImage(file(), drawing)).rejects.toThrow();
    expect(log).toEqual(['decode', 'surface 1600x4', 'encode image/jpeg 0.82', 'release', 'surface 200x1', 'encode image/jpeg 0.78', 'release', 'close']);
  });

  it('a file over 10 MiB is refused before decoding', async () => {
    const { drawing, log } = fakeDrawing({ width: 5, height: 5 });
    await expect(prepareProductImage(file('image/jpeg', MAX_IMAGE_FILE_BYTES + 1), drawing)).rejects.toThrow();
    // An empty log proves that the length check comes first, so an oversized file costs no
    // decoding.
    expect(log).toEqual([]);
  });
});
