// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchURL } from '../function/function';
import { useStatusBarColor } from '../platform/system_ui';
import { ContactUsPage } from './contact_us_page';

// Ionic's elements log errors under happy-dom; its layout is looked at in the browser tests.
vi.mock('@ionic/react', () => ({
  IonPage: ({ children }: { children: ReactNode }) => <div>{children}</div>,
  IonContent: ({ children }: { children: ReactNode }) => <main>{children}</main>,
  useIonViewWillEnter: () => undefined,
}));
vi.mock('../components/brand_header', async (original) => ({
  ...(await original<typeof import('../components/brand_header')>()),
  BrandHeader: ({ title }: { title: ReactNode }) => <header>{title}</header>,
  BackButton: () => null,
}));
vi.mock('../config/app_config', async (original) => {
  const config = await original<typeof import('../config/app_config')>();
  return { ...config, AppConfig: { ...config.AppConfig, GOOGLE_MAPS_API_KEY: '' } };
});
vi.mock('../function/function', () => ({ launchURL: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/system_ui', () => ({ useStatusBarColor: vi.fn() }));

beforeEach(() => {
  vi.mocked(launchURL).mockClear();
  vi.stubGlobal('reportError', vi.fn());
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const mapsScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.includes('maps.googleapis.com'));

describe('the contact screen', () => {
  it('shows the logo, the contact e-mail and the six centred lines', () => {
    render(<ContactUsPage />);
    expect(screen.getByText('CONTACT US')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Halvoro TV' }).getAttribute('src')).toBe('/assets/appIcons/splash_icon.png');
    expect(screen.getByText('contact@halvoro.tv')).toBeTruthy();
    expect(screen.getByText(/Tel: /).textContent).toBe(
      [
        ' Halvoro Television AS ',
        ' Kaiveien 14, 3rd floor ',
        ' Brygge Quarter ',
        ' 5003 Bergen, Norway ',
        ' Tel: +47 55 30 42 10 ',
        ' E mail : office@halvoro.tv ',
      ].join('\n'),
    );
    expect(vi.mocked(useStatusBarColor)).toHaveBeenCalledWith('#2026A0');
  });

  it.each([
    ['contact@halvoro.tv', 'mailto:contact@halvoro.tv'],
    ['+47 55 30 42 10', 'tel:+4755304210'],
    ['office@halvoro.tv', 'mailto:office@halvoro.tv'],
  ])('lets %s be tapped to write or call', (text, href) => {
    render(<ContactUsPage />);
    expect(screen.getByRole('link', { name: text }).getAttribute('href')).toBe(href);
  });

  it('shows the office address and position in place of the map when the app has no key', async () => {
    render(<ContactUsPage />);
    const placeholder = screen.getByRole('group', { name: 'Office location' });
    expect(placeholder.textContent).toContain('Kaiveien 14, 3rd floor');
    expect(placeholder.textContent).toContain('5003 Bergen, Norway');
    expect(within(placeholder).getByText('60.39299° N, 5.32415° E')).toBeTruthy();
    await act(async () => {});
    expect(mapsScripts()).toEqual([]);
  });

  it('has the four social buttons in order, each opening its own page', () => {
    render(<ContactUsPage />);
    expect(screen.getByText('Follow Us on:')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Facebook', 'YouTube', 'Instagram', 'Twitter']);
    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/images/iconFb.png',
      '/assets/images/iconYouTube.png',
      '/assets/images/iconInsta.png',
      '/assets/images/iconTw.png',
    ]);
    buttons.forEach((button) => fireEvent.click(button));
    expect(vi.mocked(launchURL).mock.calls.map(([url]) => url)).toEqual([
      'https://www.facebook.com/halvorotv',
      'https://www.youtube.com/@halvorotv',
      'https://www.instagram.com/halvorotv/?hl=en',
      'https://twitter.com/halvorotv',
    ]);
  });

  it('passes a link that fails to open to the platform error reporting', async () => {
    const failure = new Error('Could not launch url');
    vi.mocked(launchURL).mockRejectedValueOnce(failure);
    render(<ContactUsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Twitter' }));
    await vi.waitFor(() => expect(vi.mocked(reportError)).toHaveBeenCalledWith(failure));
  });
});
