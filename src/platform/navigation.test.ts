/*
 * Drives the navigation stack and the controller registry together against a fake router. A call
 * on `nav` changes the stack and then tells the router, which reports its new location back
 * through `syncWithLocation`; a back takes the other way round, and entries leave the stack only
 * when the router reports the move. The registry is built on the same `nav`, so a removed route
 * closes the controllers bound to it, and a journal records the order of those events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, type Controller } from './registry';
import { entryUrl, Navigation, type StackRouter } from './navigation';

/** Stands in for the Ionic router: keeps URLs and reports each location change back, as the bridge does. */
class FakeRouter implements StackRouter {
  /**
   * Matches the entry a new `Navigation` starts with, which has id 0.
   */
  urls: string[] = ['/homePage/0'];
  /** Like Ionic's, a back lands only once the page transition has begun, after the tap's task. */
  lateBacks = false;
  constructor(private readonly nav: Navigation) {}
  /**
   * By now `nav` has put the new entry on top of its stack, so reporting the URL back finds it
   * last and changes nothing.
   */
  push(url: string, action: 'push' | 'replace' | 'root'): void {
    if (action === 'replace') this.urls.pop();
    if (action === 'root') this.urls = [];
    this.urls.push(url);
    this.nav.syncWithLocation(url);
  }
  /**
   * Reports the URL left on top; `syncWithLocation` then drops the entries above the one whose id
   * it carries.
   */
  goBack(): void {
    const land = () => {
      this.urls.pop();
      this.nav.syncWithLocation(this.urls[this.urls.length - 1]);
    };
    if (this.lateBacks) setTimeout(land);
    else land();
  }
}

class Journal {
  events: string[] = [];
}

let nav: Navigation;
let router: FakeRouter;
let registry: ControllerRegistry;
let journal: Journal;

/**
 * Makes a new class on each call, so a test keeps the one it got to find its controller again. The
 * methods read `journal` when they run and so write to the current test's.
 */
const controllerClass = (label: string) =>
  class implements Controller {
    onInit() {
      journal.events.push(`${label} init`);
    }
    onClose() {
      journal.events.push(`${label} close`);
    }
  };

// The router has to be attached before a test navigates, since `nav` throws without one.
beforeEach(() => {
  nav = new Navigation();
  router = new FakeRouter(nav);
  nav.attach(router);
  registry = new ControllerRegistry(nav);
  journal = new Journal();
});

describe('the navigation stack', () => {
  it('pushes a named route with its arguments, kept as they were given', () => {
    const args = new Map([['k', 1]]);
    nav.toNamed('/categoryVideosPage', args);
    expect(nav.current.name).toBe('/categoryVideosPage');
    // `toBe` asks for the same Map, not an equal copy: arguments stay in memory and the URL
    // carries just the name and id.
    expect(nav.current.args).toBe(args);
    expect(router.urls).toEqual(['/homePage/0', entryUrl(nav.current)]);
  });

  it('does nothing when the route is already the current one', () => {
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    // Routes are compared by name alone, so these other arguments are dropped.
    nav.toNamed('/categoryListPage', ['PROGRAMS', 6]);
    expect(nav.stack).toHaveLength(2);
    expect(nav.current.args).toEqual(['SERIAVON', 375]);
  });

  it('replaces the top route in one step', () => {
    nav.offNamed('/errorPage');
    expect(nav.stack.map((e) => e.name)).toEqual(['/errorPage']);
    expect(router.urls).toHaveLength(1);
  });

  it('clears the whole stack down to a fresh route, which nothing lies under', () => {
    nav.toNamed('/categoryListPage', ['PROGRAMS', 6]);
    nav.offNamed('/errorPage');
    // Holds ids 0 and 2, as id 1 went with the replaced list; the fresh home gets 3, so its URL
    // cannot be taken for the old one's.
    const old = nav.stack.map((e) => e.id);
    nav.offAllNamed('/homePage');
    expect(nav.stack.map((e) => e.name)).toEqual(['/homePage']);
    expect(old).not.toContain(nav.current.id);
    expect(router.urls).toEqual([entryUrl(nav.current)]);
    nav.pop();
    expect(nav.stack).toHaveLength(1);
  });

  it('pops a screen object only while it is on top', () => {
    nav.to('live', 'live');
    const live = nav.current;
    nav.toNamed('/contactUsPage');
    nav.pop(live);
    expect(nav.current.name).toBe('/contactUsPage');
    nav.back();
    // `back` asks the menu first and pops in a promise callback, so the check has to wait one
    // microtask.
    return Promise.resolve().then(() => {
      expect(nav.current).toBe(live);
      nav.pop(live);
      expect(nav.stack).toHaveLength(1);
    });
  });

  it('pushes a screen object of a kind once, however many taps ask for it', () => {
    nav.to('live', 'live');
    nav.to('live again', 'live');
    expect(nav.stack.map((e) => e.kind)).toEqual([undefined, 'live']);
  });

  it('pops one screen for backs that come together before the router has moved', async () => {
    router.lateBacks = true;
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    nav.toNamed('/categoryVideosPage', 'c');
    const videos = nav.current;
    // All three come while the list of videos is still on top, so the first starts the back and
    // the others are ignored.
    nav.pop(videos);
    nav.pop();
    nav.pop(videos);
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.stack.map((e) => e.name)).toEqual(['/homePage', '/categoryListPage']);
    // Goes through at once, though less than a second has passed, because another entry is now on
    // top.
    nav.pop();
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.stack.map((e) => e.name)).toEqual(['/homePage']);
  });

  it('lets a back through again once one the router did not carry out has had its time', () => {
    // Fake timers move `Date.now` too, which is what `pop` measures with.
    vi.useFakeTimers();
    try {
      nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
      const goBack = vi.spyOn(router, 'goBack').mockImplementation(() => undefined);
      nav.pop();
      nav.pop();
      expect(goBack).toHaveBeenCalledTimes(1);
      // At exactly 1000 ms the wait is over, since `pop` holds back only while less than that has
      // passed.
      vi.advanceTimersByTime(1000);
      nav.pop();
      expect(goBack).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  // The changes are functions because `nav` is not made until `beforeEach` runs. The first two
  // alter the stack's change count, while the third leaves the stack alone and outdates the road
  // by starting a newer one.
  it.each([
    ['the viewer goes back', () => nav.pop()],
    ['another screen opens', () => nav.toNamed('/contactUsPage')],
    ['another road starts', () => nav.beginRoad()],
  ])('a road is no longer wanted once %s', (_, change) => {
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    const wanted = nav.beginRoad();
    expect(wanted()).toBe(true);
    change();
    expect(wanted()).toBe(false);
  });

  it('follows a back that the browser or the Android back button made', () => {
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    nav.toNamed('/categoryVideosPage', 'c');
    // Goes past `nav.pop`, so the location report is all the stack has to go by: from id 2 to 1,
    // then to 0.
    router.goBack();
    router.goBack();
    expect(nav.stack.map((e) => e.name)).toEqual(['/homePage']);
  });

  it('closes an open menu on back instead of popping', async () => {
    let menuOpen = true;
    // Answers true once, closing the menu, and false from then on.
    nav.attach(router, () => Promise.resolve(menuOpen ? ((menuOpen = false), true) : false));
    nav.toNamed('/contactUsPage');
    nav.back();
    await Promise.resolve();
    expect(nav.current.name).toBe('/contactUsPage');
  });
});

describe('the controller registry', () => {
  it('keeps the first registration of a class and initialises it once', () => {
    const Home = controllerClass('home');
    const first = registry.put(Home, () => new Home(), { permanent: true });
    const second = registry.put(Home, () => new Home(), { permanent: true });
    expect(second).toBe(first);
    expect(journal.events).toEqual(['home init']);
  });

  it('closes a route-bound controller when its route is popped, and keeps a permanent one', () => {
    const Home = controllerClass('home');
    const List = controllerClass('list');
    registry.put(Home, () => new Home(), { permanent: true });
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    registry.put(List, () => new List(), { permanent: false });
    nav.toNamed('/categoryVideosPage', 'c');
    // Removes the videos route, which has no controller, so the journal stays as it was.
    router.goBack();
    expect(journal.events).toEqual(['home init', 'list init']);
    router.goBack();
    expect(journal.events).toEqual(['home init', 'list init', 'list close']);
    expect(registry.find(List)).toBeUndefined();
    expect(registry.find(Home)).toBeDefined();
  });

  it('gives two routes of one screen a controller each, and closes only the popped one', () => {
    const Live = controllerClass('live');
    nav.to('first', 'live');
    const first = registry.put(Live, () => new Live(), { permanent: false });
    nav.toNamed('/contactUsPage');
    // Allowed although the kind is already on the stack, because the contact page lies on top and
    // just the top is compared.
    nav.to('second', 'live');
    const second = registry.put(Live, () => new Live(), { permanent: false });
    expect(second).not.toBe(first);
    nav.pop();
    expect(journal.events).toEqual(['live init', 'live init', 'live close']);
    // The contact page is on top now, and a lookup without a route does not reach the live screen
    // under it.
    expect(registry.find(Live)).toBeUndefined();
    nav.pop();
    expect(registry.find(Live)).toBe(first);
  });

  it("binds a controller to the screen's own route, though a road has pushed another on top before the screen registered it", () => {
    const Content = controllerClass('content');
    const home = nav.current;
    nav.toNamed('/liveStreamPage');
    // Without `route` the controller would belong to the live stream page on top, and popping that
    // page would close it.
    const content = registry.put(Content, () => new Content(), { permanent: false, route: home });
    expect(registry.find(Content)).toBeUndefined();
    expect(registry.find(Content, home)).toBe(content);
    nav.pop();
    expect(journal.events).toEqual(['content init']);
    expect(registry.find(Content)).toBe(content);
  });

  it('closes every route-bound controller, top first, when the stack is cleared', () => {
    const List = controllerClass('list');
    const Videos = controllerClass('videos');
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    registry.put(List, () => new List(), { permanent: false });
    nav.toNamed('/categoryVideosPage', 'c');
    registry.put(Videos, () => new Videos(), { permanent: false });
    // The removed entries are reported in reverse, so the videos close before the list they were
    // opened from.
    nav.offAllNamed('/homePage');
    expect(journal.events).toEqual(['list init', 'videos init', 'videos close', 'list close']);
  });

  it('closes a route-bound controller when its route is replaced, and makes a fresh one next time', () => {
    const List = controllerClass('list');
    nav.toNamed('/categoryListPage', ['SERIAVON', 375]);
    const first = registry.put(List, () => new List(), { permanent: false });
    nav.offNamed('/errorPage');
    expect(journal.events).toEqual(['list init', 'list close']);
    // The same name gets a new entry with a new id, so the closed controller is not handed out
    // again.
    nav.toNamed('/categoryListPage', ['PROGRAMS', 6]);
    expect(registry.put(List, () => new List(), { permanent: false })).not.toBe(first);
  });
});
