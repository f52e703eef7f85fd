import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { Post, PostTitle } from '../models/post';
import { API, type ListPage } from '../repository/api';
import { settle } from '../test_support';
import { fetchAppSettings } from './network_controller';
import { dropFirstHomeRequests, sendFirstHomeRequests, takeFirstContent, takeFirstSettings } from './first_home_requests';

vi.mock('./network_controller', () => ({ fetchAppSettings: vi.fn(), settingsImageUrl: () => undefined }));

const settings = AppSettingsModal.fromJson({ error: null, data: { servers_list: [], sliders_list: [] } });
const posts = [new Post(new PostTitle('Episode 1'))];

const pageOf = (records: Post[]): ListPage<Post> => ({ kind: 'ok', records, sent: records.length });

function answer({ settingsFail = false, recent = pageOf(posts) }: { settingsFail?: boolean; recent?: ListPage<Post> } = {}) {
  vi.mocked(fetchAppSettings).mockReturnValue(settingsFail ? Promise.reject(new Error('offline')) : Promise.resolve(settings));
  vi.spyOn(API, 'getRecentPostPage').mockResolvedValue(recent);
  vi.spyOn(API, 'getPostPage').mockResolvedValue(pageOf(posts));
}

beforeEach(() => {
  vi.restoreAllMocks();
  dropFirstHomeRequests();
});

describe("the page's early answers", () => {
  it('are handed to the first home once', async () => {
    answer();
    sendFirstHomeRequests();
    await settle();
    await expect(takeFirstSettings()).resolves.toBe(settings);
    await expect(takeFirstContent()?.recent).resolves.toEqual(posts);
    expect([takeFirstSettings(), takeFirstContent()]).toEqual([undefined, undefined]);
  });

  it.each([
    ['the settings fetch failed', { settingsFail: true }, [undefined, 'handed']],
    ['a content request failed', { recent: { kind: 'failed', status: 503 } as const }, ['handed', undefined]],
    ['a content request came back empty, as the site holds no post', { recent: pageOf([]) }, ['handed', 'handed']],
  ])('where %s, are handed over only if they did not fail', async (_, given, expected) => {
    answer(given);
    sendFirstHomeRequests();
    await settle();
    expect([takeFirstSettings() ? 'handed' : undefined, takeFirstContent() ? 'handed' : undefined]).toEqual(expected);
  });

  it('are dropped when the no-connection screen replaces the first home', () => {
    answer();
    sendFirstHomeRequests();
    dropFirstHomeRequests();
    expect([takeFirstSettings(), takeFirstContent()]).toEqual([undefined, undefined]);
  });

  it('still waiting are handed over as they are', () => {
    vi.mocked(fetchAppSettings).mockReturnValue(new Promise(() => undefined));
    vi.spyOn(API, 'getRecentPostPage').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(API, 'getPostPage').mockReturnValue(new Promise(() => undefined));
    sendFirstHomeRequests();
    expect(takeFirstSettings()).toBeDefined();
    expect(takeFirstContent()).toBeDefined();
  });
});
