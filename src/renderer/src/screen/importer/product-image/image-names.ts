import type { ImageFileEntry } from '../../../../../shared/product-image-import';

/** The largest original image file accepted, in bytes. */
export const MAX_IMAGE_FILE_BYTES = 10 * 1024 * 1024;
/** The longest product code in a file name, in UTF-16 code units. */
export const MAX_CODE_LENGTH = 50;

const SUPPORTED_ENDING = /\.(jpe?g|png|webp)$/i;
const NUMBER_SEPARATOR = '__';
const EXTRA_NUMBER = /^[2-5]$/;

/** The code and image number that one file name carries. */
export interface ParsedImageName {
  code: string;
  /** 1 to 5: the image's place in its product's gallery. */
  order: number;
}

/** Why a whole group cannot be imported; also its text key under imageImporter. */
export type ImageGroupIssue = 'invalidName' | 'duplicateOrder' | 'invalidSize';

/** A scanned file with its image number; 0 for a file whose name breaks the rule. */
export interface OrderedImageFile extends ImageFileEntry {
  order: number;
}

/** The files of one product code, sorted by image number. */
export interface ImageFileGroup {
  /** Empty for a lone file whose name gives no usable code. */
  code: string;
  files: OrderedImageFile[];
  issue?: ImageGroupIssue;
}

/** A code stands as written, but never padded with white space, over-long or holding the separator. */
function usableCode(code: string): boolean {
  return code !== '' && code.trim() === code && code.length <= MAX_CODE_LENGTH;
}

/** The code and image number of a name such as "001.jpg" or "001__3.png"; undefined when the name breaks the rule. */
export function parseImageName(name: string): ParsedImageName | undefined {
  if (!SUPPORTED_ENDING.test(name)) return undefined;
  const stem = name.replace(SUPPORTED_ENDING, '');
  const split = stem.lastIndexOf(NUMBER_SEPARATOR);
  const code = split < 0 ? stem : stem.slice(0, split);
  if (!usableCode(code) || code.includes(NUMBER_SEPARATOR)) return undefined;
  if (split < 0) return { code, order: 1 };
  const suffix = stem.slice(split + NUMBER_SEPARATOR.length);
  return EXTRA_NUMBER.test(suffix) ? { code, order: Number(suffix) } : undefined;
}

/** The code a badly named file most likely meant: the stem cut before its first separator. */
function fallbackCode(name: string): string {
  const stem = name.replace(SUPPORTED_ENDING, '');
  const split = stem.indexOf(NUMBER_SEPARATOR);
  return split < 0 ? stem : stem.slice(0, split);
}

const badSize = (size: number) => size <= 0 || size > MAX_IMAGE_FILE_BYTES;

/**
 * One group per product code, in the order the codes first appear, then the
 * files that give no code at all, each alone. Only the file name counts, so
 * equally named files of different subfolders meet in one group.
 */
export function groupImageFiles(entries: ImageFileEntry[]): ImageFileGroup[] {
  const groups = new Map<string, ImageFileGroup>();
  const lone: ImageFileGroup[] = [];
  const groupOf = (code: string) => {
    let group = groups.get(code);
    if (!group) {
      group = { code, files: [] };
      groups.set(code, group);
    }
    return group;
  };
  for (const entry of entries) {
    const parsed = parseImageName(entry.name);
    if (!parsed) {
      const code = fallbackCode(entry.name);
      if (usableCode(code)) {
        const group = groupOf(code);
        group.files.push({ ...entry, order: 0 });
        group.issue = 'invalidName';
      } else {
        lone.push({ code: '', files: [{ ...entry, order: 0 }], issue: 'invalidName' });
      }
      continue;
    }
    const group = groupOf(parsed.code);
    if (group.files.some((file) => file.order === parsed.order)) group.issue = 'duplicateOrder';
    if (badSize(entry.size) && !group.issue) group.issue = 'invalidSize';
    group.files.push({ ...entry, order: parsed.order });
  }
  const coded = [...groups.values()];
  // Array sort is stable: files of equal number keep the scan's order.
  for (const group of coded) group.files.sort((a, b) => a.order - b.order);
  return [...coded, ...lone];
}
