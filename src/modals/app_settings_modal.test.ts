import { describe, expect, it, vi } from 'vitest';
import { AppSettingsModal } from './app_settings_modal';

const slot = (overrides: object = {}) => ({
  isEnabled: true,
  enablePopUp: false,
  image_url: '/images/ad.png',
  popup_url: null,
  _id: 'a1',
  ...overrides,
});

const document = (data: object | null = {}) => ({
  error: null,
  data:
    data === null
      ? null
      : {
          _id: 'd1',
          name: 'Halvoro TV – Hovedkanal',
          app_id: 'vez.uveridedo.doz.ididera',
          servers_list: ['https://live.example/index.m3u8'],
          sliders_list: ['/images/s1.jpg'],
          is_webview: false,
          ad_data: [slot()],
          created_date: '2026-01-02T03:04:05.000Z',
          __v: 0,
          ...data,
        },
});

describe('reading the settings document', () => {
  it.each([
    ['no "servers_list"', { servers_list: undefined }],
    ['a null "servers_list"', { servers_list: null }],
    ['a text as "sliders_list"', { sliders_list: '/images/s1.jpg' }],
    ['a number as "name"', { name: 42 }],
    ['a text as "__v"', { __v: '0' }],
    ['a text as "is_webview"', { is_webview: 'false' }],
    ['"ad_data" that is not a list', { ad_data: { 0: slot() } }],
    ['a slot that is not an object', { ad_data: ['ad'] }],
    ['a slot whose "isEnabled" is text', { ad_data: [slot({ isEnabled: 'true' })] }],
  ])('fails on %s', (_, data) => expect(() => AppSettingsModal.fromJson(document(data))).toThrow());

  it.each([
    ['"error" that is a number', { error: 500, data: null }],
    ['"data" that is a list', { error: null, data: [] }],
  ])('fails on %s', (_, json) => expect(() => AppSettingsModal.fromJson(json)).toThrow());

  it.each([
    ['only image paths', ['/images/s1.jpg', '/images/s2.jpg'], ['/images/s1.jpg', '/images/s2.jpg'], 0],
    ['entries of other types among them', [7, null, { path: '/x.jpg' }, '/images/s2.jpg'], ['/images/s2.jpg'], 3],
    ['no usable entry', [7], [], 1],
  ])('reads the slides one by one, with %s', (_, sliders, kept, dropped) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const settings = AppSettingsModal.fromJson(document({ sliders_list: sliders }));
    expect(settings.data?.slidersList).toEqual(kept);
    expect(settings.data?.droppedEntries).toBe(dropped);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(
      dropped ? [`Dropped ${dropped} of ${sliders.length} entries of "sliders_list": only text is an image path`] : [],
    );
    log.mockRestore();
  });

  it('reads a number as the first server, leaving the check to whoever uses it', () => {
    const settings = AppSettingsModal.fromJson(document({ servers_list: [7] }));
    expect(settings.data?.serversList[0]).toBe(7);
  });

  it('leaves the slots absent when "ad_data" is missing', () => {
    const settings = AppSettingsModal.fromJson(document({ ad_data: undefined }));
    expect(settings.data?.adData).toBeUndefined();
    expect(settings.adSlot(0)).toBeUndefined();
  });

  it('reads the slots in order with their fields', () => {
    const settings = AppSettingsModal.fromJson(
      document({ ad_data: [slot({ _id: 'x' }), slot({ enablePopUp: true, popup_url: 'https://p/' })] }),
    );
    expect(settings.adSlot(1)).toMatchObject({ isEnabled: true, enablePopUp: true, popupUrl: 'https://p/', imageUrl: '/images/ad.png' });
    expect(settings.adSlot(0)?.id).toBe('x');
  });
});

describe('writing it back', () => {
  it('gives the same document', () => {
    const json = document();
    expect(AppSettingsModal.fromJson(json).toJson()).toEqual(json);
  });

  it('writes the keys in order and absent values as null', () => {
    const written = AppSettingsModal.fromJson(document({ name: undefined, ad_data: [{ isEnabled: true }] })).toJson();
    const data = written.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      '_id',
      'name',
      'app_id',
      'servers_list',
      'sliders_list',
      'is_webview',
      'ad_data',
      'created_date',
      '__v',
    ]);
    expect(data.name).toBeNull();
    expect(data.ad_data).toEqual([{ isEnabled: true, enablePopUp: null, image_url: null, popup_url: null, _id: null }]);
  });

  it('leaves out "data" and "ad_data" when they were absent', () => {
    expect(AppSettingsModal.fromJson({ error: 'none' }).toJson()).toEqual({ error: 'none' });
    const data = AppSettingsModal.fromJson(document({ ad_data: null })).toJson().data as Record<string, unknown>;
    expect('ad_data' in data).toBe(false);
  });
});
