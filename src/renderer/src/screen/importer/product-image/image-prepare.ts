import { t } from '../../../i18n';
import { MAX_IMAGE_FILE_BYTES } from './image-names';

/** The largest encoded copy the service takes, in bytes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The most pixels a decoded image may have. */
export const MAX_IMAGE_PIXELS = 40_000_000;
export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const DISPLAY_COPY = { edge: 1600, quality: 0.82 };
export const THUMBNAIL_COPY = { edge: 200, quality: 0.78 };

export type CopyType = 'image/jpeg' | 'image/png';

/** One image file as read from the folder. */
export interface ImageFile {
  name: string;
  bytes: Uint8Array;
  /** The type the scan gave the file by its ending. */
  contentType: string;
}

/** What the service is told about one encoded copy; field order as sent. */
export interface ProductImageVariant {
  contentType: CopyType;
  sizeBytes: number;
  width: number;
  height: number;
  /** SHA-256 of the bytes, 64 lower-case hexadecimal digits. */
  sha256: string;
}

export interface EncodedImageCopy {
  bytes: Uint8Array;
  metadata: ProductImageVariant;
}

export interface PreparedProductImage {
  display: EncodedImageCopy;
  thumbnail: EncodedImageCopy;
}

/** A decoded image, turned upright. */
export interface DecodedImage {
  width: number;
  height: number;
  close(): void;
}

/** A drawing surface of a fixed size. */
export interface DrawingSurface {
  /** Draws the whole image scaled to the surface; false when no drawing context is available. */
  draw(image: DecodedImage): boolean;
  /** The surface encoded; null when the encoder gives nothing. */
  encode(type: CopyType, quality: number): Promise<{ type: string; bytes: Uint8Array } | null>;
  release(): void;
}

/** The page's decoder and drawing surfaces. */
export interface Drawing {
  /** Decodes the bytes applying the orientation the image records; fails with the decoder's message. */
  decode(bytes: Uint8Array, type: string): Promise<DecodedImage>;
  surface(width: number, height: number): DrawingSurface;
}

const fail = (key: string) => new Error(t(`imageImporter.${key}`));

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Half-up rounding, never below one pixel. */
const edgeOf = (value: number) => Math.max(1, Math.floor(value + 0.5));

/** One new encoding of the image, its longest edge at most `edge` pixels; never enlarged. */
export async function encode(drawing: Drawing, image: DecodedImage, edge: number, quality: number, type: CopyType): Promise<EncodedImageCopy> {
  const scale = Math.min(1, edge / Math.max(image.width, image.height));
  const width = edgeOf(image.width * scale);
  const height = edgeOf(image.height * scale);
  const surface = drawing.surface(width, height);
  try {
    if (!surface.draw(image)) throw fail('prepareFailed');
    const encoded = await surface.encode(type, quality);
    if (!encoded) throw fail('prepareFailed');
    const { bytes } = encoded;
    if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES || encoded.type !== type) throw fail('invalidSize');
    return { bytes, metadata: { contentType: type, sizeBytes: bytes.length, width, height, sha256: await sha256Hex(bytes) } };
  } finally {
    surface.release();
  }
}

/** The display copy and the thumbnail of one image file, both drawn from one decoding. */
export async function prepareProductImage(file: ImageFile, drawing: Drawing = pageDrawing): Promise<PreparedProductImage> {
  const size = file.bytes.length;
  if (!ACCEPTED_IMAGE_TYPES.includes(file.contentType) || size < 1 || size > MAX_IMAGE_FILE_BYTES) throw fail('invalidSize');
  const image = await drawing.decode(file.bytes, file.contentType);
  try {
    if (image.width <= 0 || image.height <= 0 || image.width * image.height > MAX_IMAGE_PIXELS) throw fail('invalidPixels');
    const type: CopyType = file.contentType === 'image/jpeg' ? 'image/jpeg' : 'image/png';
    const display = await encode(drawing, image, DISPLAY_COPY.edge, DISPLAY_COPY.quality, type);
    const thumbnail = await encode(drawing, image, THUMBNAIL_COPY.edge, THUMBNAIL_COPY.quality, type);
    return { display, thumbnail };
  } finally {
    image.close();
  }
}

/** The page's own decoder and off-screen canvases. */
export const pageDrawing: Drawing = {
  decode: (bytes, type) =>
    createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), { imageOrientation: 'from-image' }),
  surface(width, height) {
    let canvas: OffscreenCanvas | null = new OffscreenCanvas(width, height);
    return {
      draw(image) {
        const context = canvas?.getContext('2d');
        if (!context) return false;
        context.drawImage(image as ImageBitmap, 0, 0, width, height);
        return true;
      },
      async encode(type, quality) {
        const blob = await canvas?.convertToBlob({ type, quality }).catch(() => null);
        if (!blob) return null;
        return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
      },
      release() {
        // Shrinking frees the pixel memory at once instead of at collection.
        if (canvas) {
          canvas.width = 0;
          canvas.height = 0;
        }
        canvas = null;
      },
    };
  },
};
