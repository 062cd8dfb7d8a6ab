import type { ProductImageApplyReqDto, ProductImageMatchResult } from '../../../api/product-image-import-api';
import type { ImageFileGroup } from './image-names';

export type ImageRowStatus = 'pending' | 'uploading' | 'success' | 'error';

/** One file group on the screen with its match and import outcome. */
export interface ProductImageGroupRow extends ImageFileGroup {
  /** The id of the group's first file; names the row everywhere. */
  key: string;
  status: ImageRowStatus;
  /** 0 to 100. */
  progress: number;
  /** The row's last failure. */
  message?: string;
  match?: ProductImageMatchResult;
  /** The commit whose outcome is not known yet; a retry sends only it. */
  commit?: ProductImageApplyReqDto;
}

/** The rows of a fresh folder task, one per group, all pending. */
export function rowsOfGroups(groups: ImageFileGroup[]): ProductImageGroupRow[] {
  return groups.map((group) => ({ ...group, key: group.files[0]?.id ?? '', status: 'pending', progress: 0 }));
}
