import { describe, expect, it, vi } from 'vitest';
import { sharePictureFile } from './share_target';

const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

function sharing(share: () => Promise<void>) {
  const nav = { canShare: vi.fn(() => true), share: vi.fn(share) };
  const save = vi.fn();
  return { nav, save, run: () => sharePictureFile(picture, 'a.png', '张三', nav, save) };
}

describe('sharing the picture', () => {
  it('shares the PNG as a file where the browser can, and does not also download it', async () => {
    const { nav, save, run } = sharing(() => Promise.resolve());
    expect(await run()).toBe('shared');
    const data = nav.share.mock.calls[0] as unknown as [ShareData];
    const file = data[0].files![0];
    expect([file.name, file.type, file.size, data[0].title]).toEqual(['a.png', 'image/png', 4, '张三']);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['no share API', {}],
    ['files refused', { canShare: () => false, share: () => Promise.resolve() }],
  ])('downloads it when there is %s', async (_, nav) => {
    const save = vi.fn();
    expect(await sharePictureFile(picture, 'a.png', 't', nav, save)).toBe('saved');
    expect(save).toHaveBeenCalledWith(picture, 'a.png');
  });

  it('reads a closed share sheet as a cancel, and raises any other refusal', async () => {
    expect(await sharing(() => Promise.reject(new DOMException('closed', 'AbortError'))).run()).toBe('cancelled');
    const refused = sharing(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')));
    await expect(refused.run()).rejects.toThrow('no activation');
    expect(refused.save).not.toHaveBeenCalled();
  });
});
