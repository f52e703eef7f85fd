// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sharing } from './share';

/**
 * One `share` mock serves every loaded copy of the module, so tests can set its answer before or
 * after loading.
 */
const platform = vi.hoisted(() => ({ native: false, share: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
vi.mock('@capacitor/share', async () => {
  // The helper is imported inside the factory because the factory is hoisted above this file's own
  // imports.
  const { capacitorPlugin } = await import('../test_support');
  return { Share: capacitorPlugin('Share', { share: platform.share }) };
});

const LINK = { url: 'https://www.youtube.com/watch?v=6vbgojQBkX8', title: 'Episode 4 – Part & Whole' };

async function loadOn(native: boolean): Promise<Sharing> {
  platform.native = native;
  // Forces the next import to evaluate the module again, under the platform just set.
  vi.resetModules();
  return (await import('./share')).sharing;
}

describe('on Android', () => {
  let sharing: Sharing;
  beforeEach(async () => {
    platform.share.mockReset().mockResolvedValue({});
    sharing = await loadOn(true);
  });

  it("opens the system's share sheet with the link and its title", async () => {
    await expect(sharing.share(LINK)).resolves.toBe('shared');
    expect(platform.share).toHaveBeenCalledWith({ url: LINK.url, title: LINK.title });
  });

  // Both rows reject with a plain Error, so the message alone separates a closed sheet from a real
  // failure.
  it.each([
    ['the viewer closes the sheet', 'Share canceled', 'cancelled'],
    ['another share is still open', "Can't share while sharing is in progress", 'failed'],
  ])('tells when %s', async (_, message, outcome) => {
    platform.share.mockRejectedValue(new Error(message));
    await expect(sharing.share(LINK)).resolves.toBe(outcome);
  });
});

describe('in a browser', () => {
  let sharing: Sharing;
  let share: ReturnType<typeof vi.fn>;
  let writeText: ReturnType<typeof vi.fn>;
  // Defining the property replaces whatever the environment has under that name, and keeping it
  // configurable lets later tests redefine or delete it.
  const give = (name: 'share' | 'canShare' | 'clipboard', value: unknown) =>
    Object.defineProperty(navigator, name, { configurable: true, value });

  beforeEach(async () => {
    share = vi.fn(async () => {});
    writeText = vi.fn(async () => {});
    give('share', share);
    give('clipboard', { writeText });
    // One case below installs a `canShare` that refuses; removing it here keeps that from leaking
    // into other tests.
    Reflect.deleteProperty(navigator, 'canShare');
    sharing = await loadOn(false);
  });

  it("uses the browser's share sheet where it has one", async () => {
    await expect(sharing.share(LINK)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: LINK.url, title: LINK.title });
    await sharing.share({ url: LINK.url });
    expect(share).toHaveBeenLastCalledWith({ url: LINK.url });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the viewer closes the share sheet', async () => {
    // An AbortError means the viewer chose to stop, so nothing is copied. A NotAllowedError, used
    // below, falls back to the clipboard instead.
    share.mockRejectedValue(new DOMException('', 'AbortError'));
    await expect(sharing.share(LINK)).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', () => give('share', undefined)],
    ['the browser refuses to share', () => share.mockRejectedValue(new DOMException('', 'NotAllowedError'))],
    ['the browser cannot share this link', () => give('canShare', () => false)],
  ])('copies the link when %s', async (_, arrange) => {
    // The module is already loaded when this runs, so the cases hold only if the browser's
    // abilities are looked up at each call and not once at load.
    arrange();
    await expect(sharing.share(LINK)).resolves.toBe('copied');
    // The clipboard gets the bare address, without the title.
    expect(writeText).toHaveBeenCalledWith(LINK.url);
  });

  it.each([
    ['has no clipboard', () => give('clipboard', undefined)],
    ['refuses the clipboard', () => writeText.mockRejectedValue(new DOMException('', 'NotAllowedError'))],
  ])('says it failed when a browser without a share sheet %s', async (_, arrange) => {
    // Without a share sheet the clipboard is the last way out, so losing that as well has to end
    // in 'failed' and not in a rejection.
    give('share', undefined);
    arrange();
    await expect(sharing.share(LINK)).resolves.toBe('failed');
  });
});
