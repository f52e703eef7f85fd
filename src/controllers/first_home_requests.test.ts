import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { HOME_SECTIONS } from '../config/home_sections';
import { Post, PostTitle } from '../models/post';
import { API, type ListPage } from '../repository/api';
import { settle } from '../test_support';
import { fetchAppSettings } from './network_controller';
import { hasNetworkAnswered } from '../platform/http';
import {
  dropFirstHomeRequests,
  firstRequestsAnswered,
  sendFirstHomeRequests,
  sendFirstSectionRequests,
  takeFirstContent,
  takeFirstSettings,
} from './first_home_requests';

vi.mock('./network_controller', () => ({ fetchAppSettings: vi.fn(), settingsImageUrl: () => undefined }));
vi.mock(import('../platform/http'), async (original) => ({ ...(await original()), hasNetworkAnswered: vi.fn(() => false) }));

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
  vi.clearAllMocks();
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

  it("are sent once, whichever of the page's scripts asks first, and the second gets the first's", async () => {
    answer();
    const first = sendFirstHomeRequests();
    const second = sendFirstHomeRequests();
    await settle();
    expect(second).toBe(first);
    expect(vi.mocked(fetchAppSettings)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(API.getRecentPostPage)).toHaveBeenCalledTimes(1);
    await expect(second.recent).resolves.toEqual(posts);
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

  it.each([
    ['sent after the first screen was drawn', true],
    ['not sent yet as the app takes them', false],
  ])("hands the sections' requests over %s, each section asked for once", async (_, sentEarly) => {
    answer();
    sendFirstHomeRequests();
    if (sentEarly) sendFirstSectionRequests();
    await settle();
    const content = takeFirstContent();
    await expect(Promise.all(content?.sections ?? [])).resolves.toEqual(HOME_SECTIONS.map(() => posts));
    expect(vi.mocked(API.getPostPage)).toHaveBeenCalledTimes(HOME_SECTIONS.length);
  });

  it.each([
    ['taken them', () => void takeFirstContent()],
    ['dropped them', dropFirstHomeRequests],
  ])("sends no sections' requests once the app has %s, which nothing would read", async (_, close) => {
    answer();
    sendFirstHomeRequests();
    close();
    const asked = vi.mocked(API.getPostPage).mock.calls.length;
    sendFirstSectionRequests();
    await settle();
    expect(vi.mocked(API.getPostPage)).toHaveBeenCalledTimes(asked);
  });

  it("tells the app whether the early requests had an HTTP answer, which the app's own requests did not see", () => {
    answer();
    expect(firstRequestsAnswered()).toBe(false);
    sendFirstHomeRequests();
    vi.mocked(hasNetworkAnswered).mockReturnValueOnce(true);
    expect(firstRequestsAnswered()).toBe(true);
  });
});
