import { readObject, readOptionalBoolean, readOptionalInteger, readOptionalText, type JsonObject } from '../models/json_read';

function readList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value;
}

/** The text entries of a list, read one by one: an entry of another type is left out, with one console line for the list. */
function readTextEntries(json: JsonObject, key: string): { texts: string[]; dropped: number } {
  const entries = readList(json, key);
  const texts = entries.filter((entry): entry is string => typeof entry === 'string');
  const dropped = entries.length - texts.length;
  if (dropped > 0) console.log(`Dropped ${dropped} of ${entries.length} entries of "${key}": only text is an image path`);
  return { texts, dropped };
}

/** One advertisement slot: 0 is the home banner, 1 and 2 the live screen's upper and lower banners. */
class AdData {
  constructor(
    readonly isEnabled?: boolean,
    readonly enablePopUp?: boolean,
    readonly imageUrl?: string,
    readonly popupUrl?: string,
    readonly id?: string,
  ) {}

  static fromJson(json: unknown): AdData {
    const object = readObject(json, 'An ad slot');
    return new AdData(
      readOptionalBoolean(object, 'isEnabled'),
      readOptionalBoolean(object, 'enablePopUp'),
      readOptionalText(object, 'image_url'),
      readOptionalText(object, 'popup_url'),
      readOptionalText(object, '_id'),
    );
  }

  toJson(): JsonObject {
    return {
      isEnabled: this.isEnabled ?? null,
      enablePopUp: this.enablePopUp ?? null,
      image_url: this.imageUrl ?? null,
      popup_url: this.popupUrl ?? null,
      _id: this.id ?? null,
    };
  }
}

class Data {
  constructor(
    /** Element 0 is the live stream's URL; each element is checked to be text only where it is used. */
    readonly serversList: readonly unknown[],
    /** Image paths on the settings server. */
    readonly slidersList: readonly string[],
    readonly id?: string,
    readonly name?: string,
    readonly appId?: string,
    readonly isWebview?: boolean,
    readonly adData?: readonly AdData[],
    readonly createdDate?: string,
    readonly version?: number,
    /** Entries the document held that could not be used: a later fetch may bring a mended one. */
    readonly droppedEntries = 0,
  ) {}

  static fromJson(json: unknown): Data {
    const object = readObject(json, '"data"');
    const id = readOptionalText(object, '_id');
    const name = readOptionalText(object, 'name');
    const appId = readOptionalText(object, 'app_id');
    const serversList = readList(object, 'servers_list');
    const sliders = readTextEntries(object, 'sliders_list');
    const isWebview = readOptionalBoolean(object, 'is_webview');
    const adJson = object.ad_data;
    const adData = adJson === undefined || adJson === null ? undefined : readListOf(adJson);
    return new Data(
      serversList,
      sliders.texts,
      id,
      name,
      appId,
      isWebview,
      adData,
      readOptionalText(object, 'created_date'),
      readOptionalInteger(object, '__v'),
      sliders.dropped,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      _id: this.id ?? null,
      name: this.name ?? null,
      app_id: this.appId ?? null,
      servers_list: [...this.serversList],
      sliders_list: [...this.slidersList],
      is_webview: this.isWebview ?? null,
    };
    if (this.adData) json.ad_data = this.adData.map((slot) => slot.toJson());
    json.created_date = this.createdDate ?? null;
    json.__v = this.version ?? null;
    return json;
  }
}

function readListOf(value: unknown): AdData[] {
  if (!Array.isArray(value)) throw new TypeError('"ad_data" must be an array');
  return value.map((slot) => AdData.fromJson(slot));
}

/** The whole settings document of the app. */
export class AppSettingsModal {
  constructor(
    readonly error?: string,
    readonly data?: Data,
  ) {}

  static fromJson(json: unknown): AppSettingsModal {
    const object = readObject(json, 'The settings document');
    const error = readOptionalText(object, 'error');
    const data = object.data === undefined || object.data === null ? undefined : Data.fromJson(object.data);
    return new AppSettingsModal(error, data);
  }

  toJson(): JsonObject {
    const json: JsonObject = { error: this.error ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }

  /** The ad slot `index`, when the settings carry that many. */
  adSlot(index: number): AdData | undefined {
    return this.data?.adData?.[index];
  }
}
