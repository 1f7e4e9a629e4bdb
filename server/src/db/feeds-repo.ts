import type { Database } from './sql.ts';

/** One traffic or news item as the feeds and their details send it. */
export interface FeedItem {
  readonly id_lapor: number;
  readonly nama: string;
  readonly tanggal: string;
  readonly url: string;
  readonly judul: string;
  readonly keterangan: string;
}

export interface FeedsRepo {
  /** Every published traffic item, newest first; drafts and scheduled items are not public. */
  trafficItems(): Promise<FeedItem[]>;
  /** The traffic item with this id, as a list of none or one. */
  trafficItem(id: number): Promise<FeedItem[]>;
  newsItems(): Promise<FeedItem[]>;
  newsItem(id: number): Promise<FeedItem[]>;
}

const TRAFFIC = `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM traffic_items
  WHERE state = 'published' ORDER BY COALESCE(published_at, created_at) DESC, id_lapor DESC`;
const TRAFFIC_ITEM = `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM traffic_items
  WHERE id_lapor = ? AND state = 'published'`;
const NEWS = `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM news_items
  WHERE state = 'published' ORDER BY COALESCE(published_at, created_at) DESC, id_lapor DESC`;
const NEWS_ITEM = `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM news_items
  WHERE id_lapor = ? AND state = 'published'`;

export function createFeedsRepo(database: Database): FeedsRepo {
  return {
    trafficItems: () => database.all<FeedItem>(TRAFFIC),
    trafficItem: (id) => database.all<FeedItem>(TRAFFIC_ITEM, [id]),
    newsItems: () => database.all<FeedItem>(NEWS),
    newsItem: (id) => database.all<FeedItem>(NEWS_ITEM, [id]),
  };
}
