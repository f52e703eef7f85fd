// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { openExternally } from '../platform/links';
import { AdBanner } from './ad_banner';

const showToast = vi.hoisted(() => vi.fn());
// Ionic cannot present an overlay under happy-dom; the browser tests show the toast itself.
vi.mock('./toast', () => ({ showToast }));
vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openExternally: vi.fn(() => Promise.resolve()),
}));

const settingsWith = (...slots: object[]) =>
  AppSettingsModal.fromJson({ error: null, data: { servers_list: [], sliders_list: [], ad_data: slots } });

const slot = (overrides: object) => ({ isEnabled: true, enablePopUp: true, image_url: '/images/ad.png', popup_url: null, ...overrides });

beforeEach(() => {
  vi.mocked(openExternally).mockClear();
  showToast.mockClear();
});
afterEach(cleanup);

describe('the advertisement banner', () => {
  it.each([
    ['switched off', slot({ isEnabled: false })],
    ['with no switch', slot({ isEnabled: null })],
  ])('takes no space when %s', (_, ad) => {
    const { container } = render(<AdBanner settings={settingsWith(ad)} slot={0} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows nothing for a slot the settings do not have', () => {
    const { container } = render(<AdBanner settings={settingsWith(slot({}))} slot={2} />);
    expect(container.innerHTML).toBe('');
  });

  it('loads the image from the settings server by plain concatenation', () => {
    render(<AdBanner settings={settingsWith(slot({ image_url: '/images//a b.png' }))} slot={0} />);
    const image = screen.getByRole('button', { name: 'Advertisement' }).querySelector('img');
    expect(image?.getAttribute('src')).toBe(`${AppConfig.SETTINGS_API_BASE}/images//a b.png`);
  });

  it.each(['@other.example/ad.png', '.other.example/ad.png', ':9999/ad.png', '@127.0.0.1:8703/ad.png'])(
    'shows nothing for the image path %s, which leads off the settings server',
    (path) => {
      const { container } = render(<AdBanner settings={settingsWith(slot({ image_url: path }))} slot={0} />);
      expect(container.innerHTML).toBe('');
    },
  );

  it.each([
    ['its own link', slot({ popup_url: 'https://promo.example/winter' }), 'https://promo.example/winter'],
    ['the site when it has no link', slot({ popup_url: null }), AppConfig.SITE_URL],
  ])('opens %s on a tap', async (_, ad, url) => {
    render(<AdBanner settings={settingsWith(ad)} slot={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'Advertisement' }));
    await vi.waitFor(() => expect(openExternally).toHaveBeenCalledWith(url));
  });

  it.each(['intent://scan/#Intent;end', 'javascript:alert(document.cookie)', 'file:///etc/passwd', 'not a url'])(
    'refuses the link %s with a console line of its own and a short message, not an uncaught error',
    async (url) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      render(<AdBanner settings={settingsWith(slot({ popup_url: url }))} slot={0} />);
      fireEvent.click(screen.getByRole('button', { name: 'Advertisement' }));
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith(`Could not launch ${url}`));
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'This link cannot be opened' }));
      expect(openExternally).not.toHaveBeenCalled();
      log.mockRestore();
    },
  );

  it('is an image, not a button, that does nothing on a tap when pop-ups are off, even with a link', async () => {
    render(<AdBanner settings={settingsWith(slot({ enablePopUp: false, popup_url: 'https://promo.example/' }))} slot={0} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Advertisement' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openExternally).not.toHaveBeenCalled();
  });
});
