/**
 * What the user reads when an export could not be made. The message catalogue has no key for
 * it, so the two texts live here, beside the export.
 */
const EXPORT_FAILED = { zh: '导出失败', en: 'The export did not succeed' } as const;

export function exportFailedText(language: string): string {
  return language === 'zh' ? EXPORT_FAILED.zh : EXPORT_FAILED.en;
}
