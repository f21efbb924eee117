/** The share picture's texts, as the user sees them. */
export const SHARE_TEXTS = Object.freeze({
  button: '分享图片',
  includeNotes: '包含批注',
  /** The mark in the picture's corner. */
  mark: '玄枢',
  /** Heading of the notes block in the picture. */
  notesHeading: '批注',
  /** The dialog's confirming button: the system's share sheet, or a download where there is none. */
  share: '分享',
  save: '保存图片',
  cancel: '取消',
  failed: '分享失败：',
  /** Titles when a case has no name or question. */
  untitled: { bazi: '八字', liuyao: '六爻', qimen: '奇门遁甲' },
  randomDate: '随机时间：',
  /** The end of notes cut to what the picture can hold. */
  notesCut: '…（批注过长，已截断）',
});
