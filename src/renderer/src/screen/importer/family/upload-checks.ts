import type { ExcelData, ExcelSheet } from '../../../../../shared/excel';
import type { UploadCheck } from './importer-settings';

/** The first failing check's message key, or null when the first sheet may be stored. */
export function failedUploadCheck(data: ExcelData | null | undefined, checks: UploadCheck[]): string | null {
  const sheet: ExcelSheet | undefined = data?.sheets?.[0];
  for (const check of checks) {
    const passes = check.requires.every((need) => {
      if (need === 'sheet') return sheet !== undefined;
      if (need === 'headers') return (sheet?.headers.length ?? 0) > 0;
      return (sheet?.data.length ?? 0) > 0;
    });
    if (!passes) return check.messageKey;
  }
  return null;
}
