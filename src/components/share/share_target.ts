/**
 * Hands a picture to the system's share sheet where the browser can share files, otherwise
 * offers it as a download.
 */
import { saveBytes } from '../../service/file_save';

export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** Whether this browser can share a picture file (asked with an empty one of the same kind). */
export function canSharePicture(nav: Partial<ShareNavigator> = navigator): boolean {
  if (typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([], 'x.png', { type: 'image/png' })] });
  } catch (e) {
    console.log('share check error: ', e);
    return false;
  }
}

/**
 * Shares or saves the picture. The user closing the share sheet is a cancel, not a failure; any
 * other refusal of the share sheet raises.
 */
export async function sharePictureFile(
  picture: Blob,
  fileName: string,
  title: string,
  nav: Partial<ShareNavigator> = navigator,
  save: (blob: Blob, name: string) => void = (blob, name) => saveBytes(blob, name, 'image/png'),
): Promise<ShareOutcome> {
  const file = new File([picture], fileName, { type: 'image/png' });
  if (nav.share && canSharePicture(nav) && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }
  save(picture, fileName);
  return 'saved';
}
