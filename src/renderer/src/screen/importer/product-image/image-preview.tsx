/*
 * Shows in a modal the display copies that the import would make from a row's files, using the
 * same preparation as the import. An effect reads, prepares and adds one file at a time, so images
 * appear as they become ready and in the row's order. The first failure ends the loop and is shown
 * above the images already added. Closing the modal or changing the row or folder ends the
 * effect's right to touch the state.
 */
import { Alert, Image, Modal, Spin } from 'antd';
import { useEffect, useState } from 'react';
import type { ImageFolderScan } from '../../../../../shared/product-image-import';
import { t } from '../../../i18n';
import { useLocale } from '../../../i18n/use-locale';
import { prepareProductImage, type EncodedImageCopy } from './image-prepare';
import type { ProductImageGroupRow } from './image-rows';
import { errorMessage, readImage } from './image-task';

interface Shown {
  name: string;
  relativePath: string;
  src: string;
}

/** A data address of a copy: the page's content policy admits images only from itself and data: addresses. */
function dataAddress(copy: EncodedImageCopy): string {
  try {
    let binary = '';
    // The bytes are spread as call arguments, whose number an engine limits, so they go in chunks
    // of 32,768. A copy of 100,000 bytes takes four chunks, the last of 1,696. Each byte becomes
    // one character below 256, which btoa requires.
    for (let start = 0; start < copy.bytes.length; start += 0x8000) {
      binary += String.fromCharCode(...copy.bytes.subarray(start, start + 0x8000));
    }
    return `data:${copy.metadata.contentType};base64,${btoa(binary)}`;
  } catch {
    // Whatever fails while the address is built is replaced by the translated text, since this
    // message reaches the user.
    throw new Error(t('imageImporter.prepareFailed'));
  }
}

/** The display copies an import of the row would upload, in order, up to the first failing file. */
export function ImageImportPreview({ row, folder, onClose }: { row: ProductImageGroupRow; folder: ImageFolderScan; onClose: () => void }) {
  const { t: text } = useLocale();
  const [images, setImages] = useState<Shown[]>([]);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect alone; a later run has its own flag and cannot revive an
    // earlier one.
    let open = true;
    void (async () => {
      try {
        for (const file of row.files) {
          const image = await readImage({ readFile: window.api.imageImport.readFile }, folder, file);
          const prepared = await prepareProductImage(image);
          // Reading and preparing cannot be cancelled, so the flag is tested once both are done; a
          // closed preview then drops the result and starts no further file.
          if (!open) return;
          const src = dataAddress(prepared.display);
          // The updater form is needed because the effect keeps the list from the render that
          // started it, and adding to that would lose earlier images.
          setImages((shown) => [...shown, { name: file.name, relativePath: file.relativePath, src }]);
        }
      } catch (failure) {
        if (open) setError(errorMessage(failure));
      } finally {
        if (open) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [row, folder]);

  return (
    <Modal open title={`${text('imageImporter.preview')} · ${row.code}`} footer={null} onCancel={onClose} width={720}>
      <div data-testid="image-preview">
        {error && <Alert type="error" showIcon title={error} style={{ marginBottom: 12 }} data-testid="image-preview-error" />}
        <Image.PreviewGroup>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            {images.map((image) => (
              <div key={image.relativePath} style={{ width: 128 }}>
                <Image src={image.src} alt={image.name} width={128} height={128} style={{ objectFit: 'contain' }} />
                <div style={{ fontSize: 12, wordBreak: 'break-all' }}>{image.relativePath}</div>
              </div>
            ))}
            {loading && <Spin />}
          </div>
        </Image.PreviewGroup>
      </div>
    </Modal>
  );
}
