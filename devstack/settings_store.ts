/*
 * Keeps settings documents and usage records in one SQLite database through better-sqlite3's
 * synchronous calls. A settings document travels as JSON text, one row per app id, and is parsed
 * again on reading; a usage record is spread over columns and gets its field names back when it is
 * listed. The constructor creates the tables before another method can prepare a statement on
 * them. Record ids draw on module-level state that the stores of one process share.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Both the record type and the copy made in `pickUsage` derive from this list; `as const` keeps
 * the names literal for that. A field added here also needs a column, a place in the INSERT and a
 * line in the mapping of `listUsageRecords`.
 */
export const usageFields = ['country', 'area', 'subArea', 'deviceModal', 'deviceID', 'appPlatform', 'action'] as const;
export type UsageRecord = Record<(typeof usageFields)[number], string>;
export interface StoredUsageRecord extends UsageRecord {
  _id: string;
  created_date: string;
  __v: 0;
}

export interface UsagePage {
  records: StoredUsageRecord[];
  /** Where the next page starts, or null after the last one. */
  next: string | null;
}

/** Placeholders a stored document may hold; they are replaced by the running servers' addresses. */
export const settingsUrlToken = '{SETTINGS_URL}';
export const contentUrlToken = '{CONTENT_URL}';

export const demoAppId = 'vez.uveridedo.doz.ididera';

/**
 * Builds a new object on each call, so a caller may change its copy. The URL tokens are stored as
 * they stand.
 */
export function demoDocument() {
  return {
    error: null,
    data: {
      _id: '6784f2a91c3e5b0d7a2f4e81',
      name: 'Halvoro TV – Hovedkanal',
      app_id: demoAppId,
      servers_list: [`${settingsUrlToken}/live/index.m3u8`],
      sliders_list: ['/images/slider1.jpg', '/images/slider2.jpg', '/images/slider3.jpg', '/images/slider4.jpg'],
      is_webview: false,
      ad_data: [
        {
          isEnabled: true,
          enablePopUp: true,
          image_url: '/images/ad_home.png',
          popup_url: `${contentUrlToken}/promotions/winter`,
          _id: '6784f2a91c3e5b0d7a2f4e82',
        },
        { isEnabled: true, enablePopUp: true, image_url: '/images/ad_live_top.png', popup_url: null, _id: '6784f2a91c3e5b0d7a2f4e83' },
        {
          isEnabled: true,
          enablePopUp: false,
          image_url: '/images/ad_live_bottom.png',
          popup_url: `${contentUrlToken}/`,
          _id: '6784f2a91c3e5b0d7a2f4e84',
        },
      ],
      created_date: '2026-01-13T09:41:05.217Z',
      __v: 0,
    },
  };
}

/**
 * A random start between 0 and 16777215, which with the random process part makes it unlikely that
 * two processes give out the same id.
 */
let counter = randomBytes(3).readUIntBE(0, 3);
const processPart = randomBytes(5).toString('hex');

/** An id in the shape of a MongoDB ObjectId, like the ids the documents carry. */
export function newObjectId(at: Date): string {
  // Wraps to 0 after 0xffffff so that the counter never needs more than six hex digits. It tells
  // apart the ids made within one second.
  counter = (counter + 1) % 0x1000000;
  // Eight digits of seconds, ten of the process part and six of the counter make the 24 of an
  // ObjectId. The padding keeps that length for early dates: the epoch itself gives "00000000".
  const seconds = Math.floor(at.getTime() / 1000)
    .toString(16)
    .padStart(8, '0');
  return `${seconds}${processPart}${counter.toString(16).padStart(6, '0')}`;
}

interface UsageRow {
  seq: number;
  record_id: string;
  country: string;
  area: string;
  sub_area: string;
  device_modal: string;
  device_id: string;
  app_platform: string;
  action: string;
  created_date: string;
}

export class SettingsStore {
  private readonly db: Database.Database;

  constructor(path: string) {
    // SQLite creates a missing file but not its folder. An in-memory database has neither, so it
    // skips this step.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    if (path !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS settings_documents (
        app_id TEXT PRIMARY KEY,
        document TEXT NOT NULL CHECK (json_valid(document)),
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS usage_records (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        record_id TEXT NOT NULL UNIQUE,
        country TEXT NOT NULL,
        area TEXT NOT NULL,
        sub_area TEXT NOT NULL,
        device_modal TEXT NOT NULL,
        device_id TEXT NOT NULL,
        app_platform TEXT NOT NULL,
        action TEXT NOT NULL,
        created_date TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS usage_records_by_app ON usage_records (app_platform, seq);
    `);
    // Databases made before kept a raw copy of each body, unknown fields and all.
    const columns = this.db.prepare('PRAGMA table_info(usage_records)').all() as { name: string }[];
    // SQLite's DROP COLUMN has no IF EXISTS and fails on an absent column, hence the look at the
    // table first. Once dropped, later openings skip it.
    if (columns.some((column) => column.name === 'raw_json')) this.db.exec('ALTER TABLE usage_records DROP COLUMN raw_json');
  }

  /** Writes the demo document unless the app id already has one. */
  seedDemo(at: Date): void {
    this.db
      .prepare('INSERT OR IGNORE INTO settings_documents (app_id, document, updated_at) VALUES (?, ?, ?)')
      .run(demoAppId, JSON.stringify(demoDocument()), at.toISOString());
  }

  putDocument(appId: string, document: unknown, at: Date): void {
    this.db
      .prepare(
        'INSERT INTO settings_documents (app_id, document, updated_at) VALUES (?, ?, ?) ON CONFLICT (app_id) DO UPDATE SET document = excluded.document, updated_at = excluded.updated_at',
      )
      .run(appId, JSON.stringify(document), at.toISOString());
  }

  /**
   * An unknown app id gives undefined, which stays distinct from a stored JSON null.
   */
  getDocument(appId: string): unknown {
    const row = this.db.prepare('SELECT document FROM settings_documents WHERE app_id = ?').get(appId) as { document: string } | undefined;
    return row ? (JSON.parse(row.document) as unknown) : undefined;
  }

  addUsageRecord(record: UsageRecord, at: Date): StoredUsageRecord {
    // `pickUsage` comes between the generated fields, so surplus properties of the caller's object
    // reach neither the row nor the returned record. The id and `created_date` stem from the same
    // instant.
    const stored: StoredUsageRecord = { _id: newObjectId(at), ...pickUsage(record), created_date: at.toISOString(), __v: 0 };
    this.db
      .prepare(
        `INSERT INTO usage_records (record_id, country, area, sub_area, device_modal, device_id, app_platform, action, created_date)
         VALUES (@_id, @country, @area, @subArea, @deviceModal, @deviceID, @appPlatform, @action, @created_date)`,
      )
      .run(stored);
    return stored;
  }

  /** Oldest first, `limit` at a time; `after` is the `next` of the page before. */
  listUsageRecords(query: { appPlatform?: string; after?: string; limit: number }): UsagePage {
    // Asks for one row more than the page holds, to learn whether another page follows. With limit
    // 2 and rows 1, 2 and 3, the page is 1 and 2 and `next` is "2"; the call after that reads `seq
    // > 2`, gets row 3 alone and returns null. Paging by `seq` instead of an offset keeps records
    // added in between from shifting a page.
    const rows = this.db
      .prepare(
        `SELECT * FROM usage_records WHERE seq > @after AND (@appPlatform IS NULL OR app_platform = @appPlatform) ORDER BY seq LIMIT @fetch`,
      )
      .all({ after: Number(query.after ?? 0), appPlatform: query.appPlatform ?? null, fetch: query.limit + 1 }) as UsageRow[];
    const page = rows.slice(0, query.limit);
    return {
      records: page.map((row) => ({
        _id: row.record_id,
        country: row.country,
        area: row.area,
        subArea: row.sub_area,
        deviceModal: row.device_modal,
        deviceID: row.device_id,
        appPlatform: row.app_platform,
        action: row.action,
        created_date: row.created_date,
        __v: 0,
      })),
      next: rows.length > query.limit ? String(page[page.length - 1].seq) : null,
    };
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Reads just the listed fields into a new object.
 */
function pickUsage(record: UsageRecord): UsageRecord {
  return Object.fromEntries(usageFields.map((field) => [field, record[field]])) as UsageRecord;
}
