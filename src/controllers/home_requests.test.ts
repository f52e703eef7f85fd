import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAppSettings } from './network_controller';
import { HOME_SECTIONS } from '../config/home_sections';
import { AppSettingsModal } from '../modals/app_settings_modal';
import { Post, PostTitle } from '../models/post';
import { API, type ListPage } from '../repository/api';
import { PendingResult } from '../platform/pending_result';
import { refreshHomeRequests, type HomeRequests } from './home_requests';

vi.mock('./network_controller', () => ({ fetchAppSettings: vi.fn() }));

const posts = (...titles: string[]) => titles.map((title) => new Post(new PostTitle(title)));
const titles = (result: PendingResult<Post[]>) => result.value?.map((post) => post.title?.rendered);
const settings = () => AppSettingsModal.fromJson({ error: null, data: { servers_list: [], sliders_list: ['/images/a.jpg'] } });
const never = <T>() => new Promise<T>(() => undefined);

async function settled<T>(promise: Promise<T>): Promise<PendingResult<T>> {
  const result = new PendingResult(promise);
  await Promise.allSettled([promise]);
  return result;
}

/** The same posts for every section: `'s'` gives the first section s0, the second s1, and so on. */
const eachSection = (prefix: string) => HOME_SECTIONS.map((_, index) => (prefix ? posts(`${prefix}${index}`) : []));
const sectionTitles = (next: HomeRequests) => next.content.sections.map(titles);

async function shownWith(appSettings: Promise<AppSettingsModal>, recent: Post[], sections: Post[][]): Promise<HomeRequests> {
  return {
    appSettings: await settled(appSettings),
    content: {
      recent: await settled(Promise.resolve(recent)),
      sections: await Promise.all(sections.map((section) => settled(Promise.resolve(section)))),
    },
  };
}

type Answer = Post[] | 'failed';
const pageOf = (answer: Answer): ListPage<Post> =>
  answer === 'failed' ? { kind: 'failed', status: 500 } : { kind: 'ok', records: answer, sent: answer.length };

function answerContent(recent: Answer | Promise<Post[]>, sections: Answer[]) {
  vi.spyOn(API, 'getRecentPostPage').mockReturnValue(recent instanceof Promise ? recent.then(pageOf) : Promise.resolve(pageOf(recent)));
  vi.spyOn(API, 'getPostPage').mockImplementation((id) =>
    Promise.resolve(pageOf(sections[HOME_SECTIONS.findIndex((section) => section.id === id)])),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('pulling the home screen to refresh', () => {
  it('fetches settings that had failed again, and shows them once they are in', async () => {
    const shown = await shownWith(Promise.reject(new Error('Failed to load app settings')), posts('a'), eachSection('s'));
    const fetched = settings();
    vi.mocked(fetchAppSettings).mockResolvedValue(fetched);
    answerContent(posts('a2'), eachSection('t'));

    const next = await refreshHomeRequests(shown);
    expect(next.appSettings.state).toBe('done');
    expect(next.appSettings.value).toBe(fetched);
    expect([titles(next.content.recent), ...sectionTitles(next)]).toEqual([['a2'], ...HOME_SECTIONS.map((_, index) => [`t${index}`])]);
  });

  it('keeps settings it already has, and asks for none', async () => {
    const shown = await shownWith(Promise.resolve(settings()), [], eachSection(''));
    vi.mocked(fetchAppSettings).mockClear();
    answerContent([], eachSection(''));
    const next = await refreshHomeRequests(shown);
    expect(fetchAppSettings).not.toHaveBeenCalled();
    expect(next.appSettings).toBe(shown.appSettings);
  });

  it.each([
    ['entries that could not be used', { error: null, data: { servers_list: [], sliders_list: [7, '/images/a.jpg'] } }],
    ['no data', { error: 'No such app', data: null }],
  ])('fetches settings that came with %s again', async (_, json) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = await shownWith(Promise.resolve(AppSettingsModal.fromJson(json)), [], eachSection(''));
    const mended = settings();
    vi.mocked(fetchAppSettings).mockClear().mockResolvedValue(mended);
    answerContent([], eachSection(''));
    const next = await refreshHomeRequests(shown);
    expect(fetchAppSettings).toHaveBeenCalledOnce();
    expect(next.appSettings.value).toBe(mended);
  });

  it('keeps the failed settings shown when they fail again', async () => {
    const shown = await shownWith(Promise.reject(new Error('down')), [], eachSection(''));
    vi.mocked(fetchAppSettings).mockRejectedValue(new Error('still down'));
    answerContent([], eachSection(''));
    const next = await refreshHomeRequests(shown);
    expect(next.appSettings).toBe(shown.appSettings);
  });

  it('keeps a grid of posts when its new answer fails, and fills an empty one', async () => {
    const shown = await shownWith(Promise.resolve(settings()), posts('a'), eachSection(''));
    answerContent('failed', eachSection('t'));
    const next = await refreshHomeRequests(shown);
    expect(next.content.recent).toBe(shown.content.recent);
    expect(sectionTitles(next)).toEqual(HOME_SECTIONS.map((_, index) => [`t${index}`]));
  });

  it('empties a grid whose category the site really emptied, and keeps the others where their answer failed', async () => {
    const shown = await shownWith(Promise.resolve(settings()), posts('a'), eachSection('s'));
    answerContent(
      [],
      HOME_SECTIONS.map((_, index): Answer => (index === 0 ? [] : 'failed')),
    );
    const next = await refreshHomeRequests(shown);
    expect(next.content.recent.state).toBe('done');
    expect(titles(next.content.recent)).toEqual([]);
    expect(sectionTitles(next)).toEqual([[], ...sectionTitles(shown).slice(1)]);
    next.content.sections.slice(1).forEach((section, index) => expect(section).toBe(shown.content.sections[index + 1]));
  });

  it('settles only once every new answer is in, leaving what is shown until then', async () => {
    const shown = await shownWith(Promise.resolve(settings()), posts('a'), eachSection('s'));
    let answerRecent!: (value: Post[]) => void;
    answerContent(new Promise<Post[]>((resolve) => (answerRecent = resolve)), eachSection('t'));
    let next: HomeRequests | undefined;
    const refreshing = refreshHomeRequests(shown).then((value) => (next = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next).toBeUndefined();
    answerRecent(posts('a2'));
    await refreshing;
    expect(titles(next!.content.recent)).toEqual(['a2']);
  });

  it('takes a new answer, even an empty one, in place of a request that is still waiting', async () => {
    const shown = await shownWith(Promise.resolve(settings()), [], eachSection(''));
    shown.content.recent = new PendingResult(never<Post[]>());
    answerContent([], eachSection(''));
    const next = await refreshHomeRequests(shown);
    expect(next.content.recent.state).toBe('done');
    expect(titles(next.content.recent)).toEqual([]);
  });
});
