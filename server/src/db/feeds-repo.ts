import type { Db } from './open.ts';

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
  /** Every traffic item, newest first. */
  trafficItems(): FeedItem[];
  /** The traffic item with this id, as a list of none or one. */
  trafficItem(id: number): FeedItem[];
  newsItems(): FeedItem[];
  newsItem(id: number): FeedItem[];
}

export function createFeedsRepo(db: Db): FeedsRepo {
  const traffic = db.prepare<[], FeedItem>(
    `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM traffic_items
     ORDER BY created_at DESC, id_lapor DESC`,
  );
  const trafficById = db.prepare<[number], FeedItem>(
    `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM traffic_items
     WHERE id_lapor = ?`,
  );
  const news = db.prepare<[], FeedItem>(
    `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM news_items
     ORDER BY created_at DESC, id_lapor DESC`,
  );
  const newsById = db.prepare<[number], FeedItem>(
    `SELECT id_lapor, nama, tanggal, url, judul, keterangan FROM news_items
     WHERE id_lapor = ?`,
  );
  return {
    trafficItems: () => traffic.all(),
    trafficItem: (id) => trafficById.all(id),
    newsItems: () => news.all(),
    newsItem: (id) => newsById.all(id),
  };
}
