/*
 * Puts a small fake of the Maps API into the page and reads back what the page did with it. The
 * installer is turned into script text, which runs in the browser, publishes its classes under
 * `google.maps` and then calls the loader's callback. Maps, markers and info windows add
 * themselves to one shared `state` as they are built. A camera change redraws the markers on that
 * map, and a marker's redraw carries on to the info windows anchored to it. Snapshots are taken
 * from the same `state`, so the script must have run before one is read.
 */
import type { Page } from '@playwright/test';

interface LatLngJson {
  lat: number;
  lng: number;
}

/** What the stand-in has seen of the page's maps, markers and info windows. */
export interface GoogleMapsStandInSnapshot {
  scriptUrl: string | null;
  /**
   * `options` holds what the page passed in, while `center`, `zoom`, `heading` and `tilt` follow
   * later camera moves.
   */
  maps: { options: Record<string, unknown>; center: LatLngJson; zoom: number; heading: number; tilt: number; panTargets: LatLngJson[] }[];
  markers: (Record<string, unknown> & { position?: LatLngJson; onMap: boolean })[];
  /**
   * `anchorIndex` is a position in the `markers` list, or -1 when no marker is the anchor.
   */
  infoWindows: { open: boolean; headerContent: string | null; anchorIndex: number }[];
}

/**
 * A stand-in for Google's Maps JavaScript API, written from its documented surface:
 * enough of `Map`, `Marker`, `InfoWindow`, `event` and `importLibrary` for the
 * app's map. It draws plain DOM that a test can see and tap, and records what the
 * page asked for in `window.__googleMapsStandIn`.
 *
 * Everything lives inside one function, because the browser gets its source text.
 */
export function installGoogleMapsStandIn(script: HTMLScriptElement | null): void {
  type Listener = (...args: unknown[]) => void;
  type Options = Record<string, unknown>;
  interface LatLngLiteral {
    lat: number;
    lng: number;
  }

  // Listeners by target, then by event name. The keys are weak, so the registry alone does not
  // keep a target alive.
  const registry = new WeakMap<object, Map<string, Set<Listener>>>();
  const event = {
    addListener(target: object, name: string, listener: Listener) {
      let byName = registry.get(target);
      if (!byName) registry.set(target, (byName = new Map<string, Set<Listener>>()));
      let listeners = byName.get(name);
      if (!listeners) byName.set(name, (listeners = new Set<Listener>()));
      // The returned handle holds on to this very set, so `remove` stays harmless after
      // `clearInstanceListeners` has dropped it. Adding the same function twice for one event
      // keeps it once.
      const added = listeners;
      added.add(listener);
      return { remove: () => void added.delete(listener) };
    },
    clearInstanceListeners(target: object) {
      registry.delete(target);
    },
    trigger(target: object, name: string, ...args: unknown[]) {
      // Loops over a copy, so a listener may remove itself or add others without changing the
      // current round. A target without listeners gives an empty list.
      for (const listener of [...(registry.get(target)?.get(name) ?? [])]) listener(...args);
    },
  };

  class LatLng {
    private readonly latitude: number;
    private readonly longitude: number;
    constructor(latOrLiteral: number | LatLngLiteral, lng?: number) {
      if (typeof latOrLiteral === 'number') {
        this.latitude = latOrLiteral;
        this.longitude = lng ?? 0;
      } else {
        this.latitude = latOrLiteral.lat;
        this.longitude = latOrLiteral.lng;
      }
    }
    lat() {
      return this.latitude;
    }
    lng() {
      return this.longitude;
    }
    toJSON(): LatLngLiteral {
      return { lat: this.latitude, lng: this.longitude };
    }
  }

  // Lets the page pass either form of position; an existing `LatLng` is returned as it is, not
  // copied.
  const toLatLng = (value: unknown) => (value instanceof LatLng ? value : new LatLng(value as LatLngLiteral));

  class LatLngBounds {
    constructor(
      private readonly sw: LatLng,
      private readonly ne: LatLng,
    ) {}
    getSouthWest() {
      return this.sw;
    }
    getNorthEast() {
      return this.ne;
    }
    toJSON() {
      return { south: this.sw.lat(), west: this.sw.lng(), north: this.ne.lat(), east: this.ne.lng() };
    }
  }

  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }

  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }

  class MVCObject {
    private readonly values = new Map<string, unknown>();
    get(key: string) {
      return this.values.get(key);
    }
    set(key: string, value: unknown) {
      this.values.set(key, value);
      // Setting `anchor`, for example, fires `anchor_changed`, even when the new value equals the
      // old one.
      event.trigger(this, `${key}_changed`);
    }
    addListener(name: string, listener: Listener) {
      return event.addListener(this, name, listener);
    }
  }

  // The width of the whole world at zoom 0; it doubles with each level, so zoom 1 is 512 pixels
  // wide.
  const TILE_SIZE = 256;
  /** Web Mercator world pixels at a zoom level. */
  function worldPixels({ lat, lng }: LatLngLiteral, zoom: number) {
    // At zoom 1, latitude 0 and longitude 90 give x = 512 * 0.75 = 384 and y = 512 * 0.5 = 256.
    const scale = TILE_SIZE * 2 ** zoom;
    // At the poles the sine is 1 or -1 and the logarithm below would be infinite; the clamp keeps
    // y finite.
    const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: scale * (0.5 + lng / 360),
      y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    };
  }

  class StandInMap extends MVCObject {
    readonly options: Options;
    private center: LatLng;
    private zoom: number;
    private heading: number;
    private tilt: number;
    readonly panTargets: LatLngLiteral[] = [];
    private readonly canvas: HTMLDivElement;

    constructor(
      private readonly div: HTMLElement,
      options: Options = {},
    ) {
      super();
      // A copy, so that a later `setOptions` does not write into the caller's object.
      this.options = { ...options };
      this.center = toLatLng(options.center ?? { lat: 0, lng: 0 });
      this.zoom = Number(options.zoom ?? 0);
      this.heading = Number(options.heading ?? 0);
      this.tilt = Number(options.tilt ?? 0);
      this.canvas = document.createElement('div');
      this.canvas.setAttribute('role', 'region');
      this.canvas.setAttribute('aria-label', 'Map');
      Object.assign(this.canvas.style, {
        position: 'absolute',
        inset: '0',
        overflow: 'hidden',
        background: '#e8e4da',
        backgroundImage: 'linear-gradient(#d3cfc4 1px, transparent 1px), linear-gradient(90deg, #d3cfc4 1px, transparent 1px)',
        backgroundSize: '48px 48px',
      });
      // The canvas is positioned absolutely, so its parent must be positioned for `inset: 0` to
      // fill it.
      div.style.position = 'relative';
      div.append(this.canvas);
      // `state` is declared further down, which works because no map is built until the installer
      // has got past that declaration.
      state.maps.push(this);
      // Put off to a timer, so the code that builds the map can add its listeners before these
      // first events fire.
      setTimeout(() => {
        event.trigger(this, 'bounds_changed');
        event.trigger(this, 'tilesloaded');
        event.trigger(this, 'idle');
      }, 0);
    }

    getDiv() {
      return this.div;
    }
    getCanvas() {
      return this.canvas;
    }
    getCenter() {
      return this.center;
    }
    getZoom() {
      return this.zoom;
    }
    getHeading() {
      return this.heading;
    }
    getTilt() {
      return this.tilt;
    }
    getMapTypeId() {
      return this.options.mapTypeId;
    }
    getBounds() {
      const { width, height } = this.div.getBoundingClientRect();
      // At zoom 2 the world is 1024 pixels wide, so a pixel is about 0.35 degrees and a map 400
      // pixels wide reaches about 70 degrees to each side of its centre.
      const degreesPerPixel = 360 / (TILE_SIZE * 2 ** this.zoom);
      const halfLng = (width / 2) * degreesPerPixel;
      const halfLat = (height / 2) * degreesPerPixel;
      return new LatLngBounds(
        new LatLng(this.center.lat() - halfLat, this.center.lng() - halfLng),
        new LatLng(this.center.lat() + halfLat, this.center.lng() + halfLng),
      );
    }
    /** Where a position falls inside the map's element, in CSS pixels. */
    pixelOf(position: LatLng) {
      const { width, height } = this.div.getBoundingClientRect();
      // The map's centre sits in the middle of the element, and other positions are offset from it
      // in world pixels. At zoom 1, centred on 0, 0 in a 400 by 300 element, longitude 90 on the
      // equator gives x = 200 + 384 - 256 = 328 and y = 150.
      const origin = worldPixels(this.center.toJSON(), this.zoom);
      const point = worldPixels(position.toJSON(), this.zoom);
      return { x: width / 2 + point.x - origin.x, y: height / 2 + point.y - origin.y };
    }
    setOptions(options: Options = {}) {
      Object.assign(this.options, options);
    }
    moveCamera(camera: Options) {
      if (camera.center) this.center = toLatLng(camera.center);
      // Compared with `undefined`, so that a zoom, heading or tilt of 0 is applied; fields left
      // out keep their value.
      if (camera.zoom !== undefined) this.zoom = Number(camera.zoom);
      if (camera.heading !== undefined) this.heading = Number(camera.heading);
      if (camera.tilt !== undefined) this.tilt = Number(camera.tilt);
      this.cameraChanged();
    }
    panTo(position: unknown) {
      this.center = toLatLng(position);
      // Only `panTo` is recorded here, which lets a test tell a pan from a `setCenter` to the same
      // place.
      this.panTargets.push(this.center.toJSON());
      this.cameraChanged();
    }
    setCenter(position: unknown) {
      this.moveCamera({ center: position });
    }
    setZoom(zoom: number) {
      this.moveCamera({ zoom });
    }
    fitBounds() {
      this.cameraChanged();
    }
    private cameraChanged() {
      event.trigger(this, 'bounds_changed');
      // A marker's pixels come from the centre and zoom, so markers on this map would stay in
      // their old places without a redraw.
      for (const marker of state.markers) if (marker.getMap() === this) marker.draw();
    }
  }

  class Marker extends MVCObject {
    private options: Options = {};
    private map: StandInMap | null = null;
    private element: HTMLButtonElement | null = null;

    constructor(options: Options = {}) {
      super();
      // No map is set yet, so this call stores the options and draws nothing; `setMap` below does
      // the first drawing.
      this.setOptions(options);
      state.markers.push(this);
      if (options.map) this.setMap(options.map as StandInMap);
    }

    setOptions(options: Options) {
      Object.assign(this.options, options);
      // Turned into a `LatLng` on the way in, because `getPosition` only casts and its users call
      // `LatLng` methods.
      if (this.options.position) this.options.position = toLatLng(this.options.position);
      this.draw();
    }
    setMap(map: StandInMap | null) {
      // With null, the redraw below takes the element out of the page.
      this.map = map;
      this.draw();
    }
    getMap() {
      return this.map;
    }
    setDraggable(draggable: boolean) {
      this.options.draggable = draggable;
    }
    setPosition(position: unknown) {
      this.setOptions({ position });
    }
    getPosition() {
      return this.options.position as LatLng | undefined;
    }
    getTitle() {
      return this.options.title as string | undefined;
    }
    describe() {
      // The spread comes first, so the plain position replaces the `LatLng` in the options.
      // `onMap` tells whether a map is set, and stays true for a marker hidden by `visible:
      // false`.
      return { ...this.options, position: this.getPosition()?.toJSON(), onMap: this.map !== null };
    }
    draw() {
      const position = this.getPosition();
      if (!this.map || !position || this.options.visible === false) {
        this.element?.remove();
        // Forgotten as well as removed, so the next drawing with a map and position builds a new
        // button.
        this.element = null;
        return;
      }
      // The button is reused between redraws, so its click listener is added just once.
      if (!this.element) {
        const element = document.createElement('button');
        element.type = 'button';
        Object.assign(element.style, {
          position: 'absolute',
          width: '22px',
          height: '32px',
          padding: '0',
          border: '0',
          borderRadius: '11px 11px 11px 0',
          transform: 'rotate(-45deg)',
          transformOrigin: '50% 100%',
          background: '#ea4335',
          cursor: 'pointer',
        });
        element.addEventListener('click', (domEvent) => {
          // Read at the click, so a later change of options counts; left unset, the marker is
          // clickable.
          if (this.options.clickable === false) return;
          event.trigger(this, 'click', { latLng: this.getPosition(), domEvent, stop() {} });
        });
        this.element = element;
      }
      this.element.setAttribute('aria-label', this.getTitle() ?? 'Map marker');
      this.element.style.opacity = String(Number(this.options.opacity ?? 1));
      this.element.style.zIndex = String(Number(this.options.zIndex ?? 0));
      // The default pin's tip, at its bottom centre, is on the position.
      const { x, y } = this.map.pixelOf(position);
      // Half the pin's 22 pixel width and its full 32 pixel height are taken off: a position at
      // 328, 150 gives left 317 and top 118.
      this.element.style.left = `${x - 11}px`;
      this.element.style.top = `${y - 32}px`;
      // Appending an element already in the canvas moves it to the end and does not duplicate it.
      this.map.getCanvas().append(this.element);
      for (const infoWindow of state.infoWindows) if (infoWindow.get('anchor') === this) infoWindow.draw();
    }
    pixel() {
      const position = this.getPosition();
      return this.map && position ? this.map.pixelOf(position) : null;
    }
  }

  class InfoWindow extends MVCObject {
    private options: Options = {};
    private content: Node | string | null = null;
    private map: StandInMap | null = null;
    private element: HTMLDivElement | null = null;

    constructor(options: Options = {}) {
      super();
      this.setOptions(options);
      state.infoWindows.push(this);
    }

    setOptions(options: Options) {
      Object.assign(this.options, options);
      // `undefined` means the option was not given and keeps the content; null clears it.
      if (options.content !== undefined) this.content = options.content as Node | string | null;
      // Redrawn only while open, so changing options does not open the window.
      if (this.element) this.draw();
    }
    setContent(content: Node | string | null) {
      this.content = content;
      if (this.element) this.draw();
    }
    open(options: { map?: StandInMap; anchor?: Marker } | StandInMap = {}) {
      const openOptions = options instanceof StandInMap ? { map: options } : options;
      this.set('anchor', openOptions.anchor ?? null);
      // A map named outright wins, then the anchor's map. With neither, this is null and `draw`
      // returns at once.
      this.map = openOptions.map ?? openOptions.anchor?.getMap() ?? null;
      this.draw();
    }
    close() {
      // Closing a window that is not open does nothing, so `close` is not fired twice.
      if (!this.element) return;
      this.element.remove();
      this.element = null;
      event.trigger(this, 'close');
    }
    isOpen() {
      return this.element !== null;
    }
    describe() {
      const anchor = this.get('anchor');
      return {
        open: this.isOpen(),
        headerContent: typeof this.options.headerContent === 'string' ? this.options.headerContent : null,
        anchorIndex: anchor instanceof Marker ? state.markers.indexOf(anchor) : -1,
      };
    }
    draw() {
      if (!this.map) return;
      const anchor = this.get('anchor');
      const header = typeof this.options.headerContent === 'string' ? this.options.headerContent : '';
      // The outer box is built once per opening, while its contents are rebuilt below on every
      // draw to show a changed header or content.
      if (!this.element) {
        this.element = document.createElement('div');
        this.element.setAttribute('role', 'dialog');
        Object.assign(this.element.style, {
          position: 'absolute',
          transform: 'translate(-50%, -100%)',
          minWidth: '120px',
          padding: '8px 12px',
          borderRadius: '8px',
          background: '#ffffff',
          color: '#202124',
          boxShadow: '0 2px 7px 1px rgba(0, 0, 0, 0.3)',
          font: '500 14px sans-serif',
          zIndex: '10',
        });
      }
      const element = this.element;
      element.setAttribute('aria-label', header);
      const title = document.createElement('div');
      title.textContent = header;
      const close = document.createElement('button');
      close.type = 'button';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '×';
      Object.assign(close.style, { marginLeft: '12px', border: '0', background: 'none', cursor: 'pointer' });
      // The button fires `closeclick` and then, through `close`, `close`; a call to `close` from
      // code fires only the latter.
      close.addEventListener('click', () => {
        event.trigger(this, 'closeclick');
        this.close();
      });
      const top = document.createElement('div');
      Object.assign(top.style, { display: 'flex', justifyContent: 'space-between', alignItems: 'center' });
      top.append(title, close);
      element.replaceChildren(top);
      // `append` takes a string as text and moves a node in, so the page's own element is shown,
      // not a copy.
      if (this.content !== null) element.append(this.content);
      // Above the pin's head: the anchor's top centre.
      const pixel = anchor instanceof Marker ? anchor.pixel() : this.map.pixelOf(this.map.getCenter());
      if (pixel) {
        element.style.left = `${pixel.x}px`;
        // The box is shifted up by its own height, so `top` is its bottom edge. With a marker's
        // tip at y = 150 that edge is at 110, 8 pixels above the pin's top of 118.
        element.style.top = `${pixel.y - (anchor instanceof Marker ? 40 : 0)}px`;
      }
      this.map.getCanvas().append(element);
    }
  }

  const state = {
    scriptUrl: script?.src ?? null,
    maps: [] as StandInMap[],
    markers: [] as Marker[],
    infoWindows: [] as InfoWindow[],
    // Positions are turned into plain latitude and longitude, because class instances do not keep
    // their methods on the way from the browser to the test.
    snapshot(): GoogleMapsStandInSnapshot {
      return {
        scriptUrl: state.scriptUrl,
        maps: state.maps.map((map) => ({
          options: { ...map.options, center: toLatLng(map.options.center).toJSON() },
          center: map.getCenter().toJSON(),
          zoom: map.getZoom(),
          heading: map.getHeading(),
          tilt: map.getTilt(),
          panTargets: map.panTargets,
        })),
        markers: state.markers.map((marker) => marker.describe()),
        infoWindows: state.infoWindows.map((infoWindow) => infoWindow.describe()),
      };
    },
  };

  const libraries: Record<string, object> = {
    core: { LatLng, LatLngBounds, MVCObject, Point, Size, event },
    maps: { Map: StandInMap, InfoWindow },
    marker: { Marker },
  };

  const host = window as unknown as { google?: { maps?: Record<string, unknown> }; __googleMapsStandIn?: typeof state };
  // Objects already there are kept and added to, since the page may have put its own entries, such
  // as the callback, under them before this script ran.
  const google = (host.google ??= {});
  const maps = (google.maps ??= {});
  Object.assign(maps, {
    version: '3.62.0-stand-in',
    Map: StandInMap,
    Marker,
    InfoWindow,
    LatLng,
    LatLngBounds,
    MVCObject,
    Point,
    Size,
    event,
    Settings: { getInstance: () => ({}) },
    // Hands out the same classes as the global object, so `instanceof` holds whichever way the
    // page got them. An unknown name rejects.
    importLibrary: (name: string) =>
      libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`No library "${name}" in the stand-in`)),
  });
  host.__googleMapsStandIn = state;

  // The loader names, in the `callback` parameter, the function that tells it the API is ready.
  const callbackPath = script ? new URL(script.src).searchParams.get('callback') : null;
  if (callbackPath) {
    // Follows a dotted path from `window` one key at a time; a missing step gives `undefined` and
    // the callback is then left out.
    const callback = callbackPath
      .split('.')
      .reduce<unknown>((target, key) => (target as Record<string, unknown> | undefined)?.[key], window);
    // Comes last, because the callback may build maps at once and needs the classes and `state` in
    // place.
    if (typeof callback === 'function') (callback as () => void)();
  }
}

/** The stand-in as the body of a script served in place of Google's. */
export function googleMapsStandInScript(): string {
  // The brackets make the function's text an expression that is called at once;
  // `document.currentScript` is the tag being run, whose address holds the callback's name.
  return `(${installGoogleMapsStandIn.toString()})(document.currentScript);`;
}

export function readGoogleMapsStandIn(page: Page): Promise<GoogleMapsStandInSnapshot> {
  return page.evaluate(() => {
    const standIn = (window as unknown as { __googleMapsStandIn?: { snapshot(): GoogleMapsStandInSnapshot } }).__googleMapsStandIn;
    // Reading does not wait for the script, so a call made too early fails with this message.
    if (!standIn) throw new Error('The Maps stand-in has not run');
    return standIn.snapshot();
  });
}
