import { describe, expect, it, vi } from 'vitest';
import { FakePictureInPicture } from './playback_platform_fakes';
import { PictureInPictureController } from './picture_in_picture_controller';

const videoA = {} as HTMLVideoElement;
const videoB = {} as HTMLVideoElement;

describe('picture-in-picture of one screen', () => {
  it('decides the offer by the answer about the current video, not one that came late about the earlier one', async () => {
    const platform = new FakePictureInPicture();
    const answers: ((supported: boolean) => void)[] = [];
    vi.spyOn(platform, 'isSupported').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const pip = new PictureInPictureController({ onEntered: () => undefined, onClosed: () => undefined }, platform);
    pip.offer(videoA);
    pip.offer(videoB);
    answers[1](false);
    answers[0](true);
    await Promise.resolve();
    expect(pip.supported).toBe(false);
    await expect(pip.enter()).resolves.toBe(false);
    expect(platform.entered).toEqual([]);
  });

  it('once disposed, keeps auto-enter off and takes no notice of the platform', async () => {
    const platform = new FakePictureInPicture();
    const closed = vi.fn();
    const pip = new PictureInPictureController({ onEntered: () => undefined, onClosed: closed }, platform);
    pip.offer(videoA);
    await vi.waitFor(() => expect(pip.supported).toBe(true));
    pip.setAutoEnter(true);
    expect(platform.autoEnterOn).toBe(true);
    pip.dispose();
    pip.setAutoEnter(true);
    expect(platform.autoEnterOn).toBe(false);
    expect(platform.watched).toBe(false);
    await expect(pip.enter()).resolves.toBe(false);
    expect(platform.entered).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
  });
});
