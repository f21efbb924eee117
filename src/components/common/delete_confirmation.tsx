import { useCallback } from 'react';
import { useConfirmDialog } from './confirm_dialog';

/**
 * The delete confirmation of the record pages: "提醒" / "确定要删除吗？" with "取消" and "确定".
 * The returned function opens it and resolves, once the dialog has closed, with whether the user
 * chose "确定"; the page then removes its record and closes itself. `record` names the record
 * to be deleted (e.g. 张三 · 庚午 庚辰 丙寅 甲午), shown above the question.
 */
export function useDeleteConfirmation(): (record?: string) => Promise<boolean> {
  const confirm = useConfirmDialog();
  return useCallback(
    (record?: string) =>
      confirm({ header: '提醒', ...(record ? { subHeader: record } : {}), message: '确定要删除吗？', cssClass: 'delete-confirmation' }),
    [confirm],
  );
}
