/** The line a chart keeps on screen when its "保存" did not reach the store. */
export const SAVE_FAILED = '保存失败：';

export function saveFailureText(e: unknown): string {
  return `${SAVE_FAILED}${e instanceof Error ? e.message : String(e)}`;
}
