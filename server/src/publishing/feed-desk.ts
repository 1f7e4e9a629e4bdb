import type { Clock } from '../clock/clock.ts';
import {
  deleteDeskItem,
  deskItem,
  insertDeskItem,
  listDeskItems,
  updateDeskItem,
  type DeskItem,
  type DeskItemFields,
  type DeskItemQuery,
  type Feed,
  type PublishingState,
} from '../db/desk-feeds-repo.ts';
import { pictureUse } from '../db/desk-pictures-repo.ts';
import type { Database } from '../db/sql.ts';
import type { DeskPictures } from './desk-pictures.ts';
import { DeskRefusal, NOT_FOUND, PICTURE_NOT_FOUND, type RecordChange } from './desk-change.ts';
import { shownDate } from './shown-date.ts';

/** What staff write of an item. */
export interface ItemInput {
  readonly nama: string;
  readonly judul: string;
  readonly keterangan: string;
  /** The picture's name as its upload gave it; empty for a draft without one. */
  readonly url: string;
  readonly state: PublishingState;
  /** For a scheduled item: when to publish it (any offset; shown in the command's time). */
  readonly publishAt: string | null;
}

const NEEDS_PICTURE = 'Pilih gambar sebelum menerbitkan atau menjadwalkan.';
const NEEDS_MOMENT = 'Isi tanggal dan jam terbit.';
const MOMENT_PASSED = 'Waktu terbit harus sesudah saat ini.';

/**
 * The traffic information and news as the desk keeps them: each item a draft, published,
 * or scheduled. Only published ones reach the app; a picture is shown under foto/ before
 * its item is published, and hidden after its item is not, so a resident never meets a
 * card without its picture nor a picture of an unpublished item.
 */
export class FeedDesk {
  constructor(
    private readonly db: Database,
    private readonly pictures: DeskPictures,
    private readonly clock: Clock,
    /** Told when an item is scheduled, so the publisher looks at its moment. */
    private readonly scheduled: () => void = () => undefined,
  ) {}

  list(feed: Feed, query: DeskItemQuery): Promise<{ items: DeskItem[]; total: number }> {
    return listDeskItems(this.db, feed, query);
  }

  async get(feed: Feed, id: number): Promise<DeskItem> {
    const item = await deskItem(this.db, feed, id);
    if (item === undefined) throw new DeskRefusal('not-found', NOT_FOUND);
    return item;
  }

  async create(feed: Feed, input: ItemInput, record: RecordChange): Promise<DeskItem> {
    const now = this.clock.now();
    await this.check(input, now);
    if (input.state === 'published') await this.pictures.show(input.url);
    const id = await this.followingOnFailure(input.url, () =>
      this.db.transaction(async (tx) => {
        const fields = fieldsOf(input, undefined, now);
        const id = await insertDeskItem(tx, feed, fields, now.toISOString());
        await record(tx, {
          action: `${feed}.create`,
          target: `${feed}/${id}`,
          before: null,
          after: fields,
        });
        return id;
      }),
    );
    await this.follow([input.url]);
    if (input.state === 'scheduled') this.scheduled();
    return this.get(feed, id);
  }

  async edit(feed: Feed, id: number, input: ItemInput, record: RecordChange): Promise<DeskItem> {
    const now = this.clock.now();
    await this.check(input, now);
    if (input.state === 'published') await this.pictures.show(input.url);
    const before = await this.followingOnFailure(input.url, () =>
      this.db.transaction(async (tx) => {
        const before = await deskItem(tx, feed, id);
        if (before === undefined) return undefined;
        const fields = fieldsOf(input, before, now);
        await updateDeskItem(tx, feed, id, fields, now.toISOString());
        await record(tx, {
          action: `${feed}.edit`,
          target: `${feed}/${id}`,
          before: fieldsOfItem(before),
          after: fields,
        });
        return before;
      }),
    );
    if (before === undefined) {
      await this.follow([input.url]);
      throw new DeskRefusal('not-found', NOT_FOUND);
    }
    await this.follow([before.url, input.url]);
    if (input.state === 'scheduled') this.scheduled();
    return this.get(feed, id);
  }

  /** Takes the item back to a draft: gone from the app at its next request, kept on the desk. */
  async unpublish(feed: Feed, id: number, record: RecordChange): Promise<DeskItem> {
    const now = this.clock.now();
    const before = await this.db.transaction(async (tx) => {
      const before = await deskItem(tx, feed, id);
      if (before === undefined) return undefined;
      const fields: DeskItemFields = { ...fieldsOfItem(before), state: 'draft', publishedAt: null };
      await updateDeskItem(tx, feed, id, fields, now.toISOString());
      await record(tx, {
        action: `${feed}.unpublish`,
        target: `${feed}/${id}`,
        before: { state: before.state, publishedAt: before.publishedAt },
        after: { state: 'draft', publishedAt: null },
      });
      return before;
    });
    if (before === undefined) throw new DeskRefusal('not-found', NOT_FOUND);
    await this.follow([before.url]);
    return this.get(feed, id);
  }

  async remove(feed: Feed, id: number, record: RecordChange): Promise<void> {
    const before = await this.db.transaction(async (tx) => {
      const before = await deskItem(tx, feed, id);
      if (before === undefined) return undefined;
      await deleteDeskItem(tx, feed, id);
      await record(tx, {
        action: `${feed}.delete`,
        target: `${feed}/${id}`,
        before: fieldsOfItem(before),
        after: null,
      });
      return before;
    });
    if (before === undefined) throw new DeskRefusal('not-found', NOT_FOUND);
    await this.follow([before.url]);
  }

  private async check(input: ItemInput, now: Date): Promise<void> {
    if (input.url !== '' && !(await this.pictures.has(input.url))) {
      throw new DeskRefusal('invalid', PICTURE_NOT_FOUND);
    }
    if (input.state !== 'draft' && input.url === '')
      throw new DeskRefusal('invalid', NEEDS_PICTURE);
    if (input.state !== 'scheduled') return;
    if (input.publishAt === null) throw new DeskRefusal('invalid', NEEDS_MOMENT);
    const at = new Date(input.publishAt);
    if (Number.isNaN(at.getTime())) throw new DeskRefusal('invalid', NEEDS_MOMENT);
    if (at.getTime() <= now.getTime()) throw new DeskRefusal('invalid', MOMENT_PASSED);
  }

  /**
   * Runs a change whose picture was shown ahead of it; should the change fail, the picture
   * goes back to what the committed data says of it.
   */
  private async followingOnFailure<T>(picture: string, change: () => Promise<T>): Promise<T> {
    try {
      return await change();
    } catch (error) {
      await this.follow([picture]).catch(() => undefined);
      throw error;
    }
  }

  /** Shows or hides each picture as the committed data now uses it. */
  private async follow(names: readonly string[]): Promise<void> {
    await followPictures(this.db, this.pictures, names);
  }
}

/** Shows, hides or lets go of each named picture as the committed data now uses it. */
export async function followPictures(
  db: Database,
  pictures: DeskPictures,
  names: readonly string[],
): Promise<void> {
  for (const name of new Set(names)) {
    if (name === '') continue;
    const use = await pictureUse(db, name);
    await pictures.follow(name, use);
    if (use === 'unused') await pictures.letGo(name);
  }
}

function fieldsOf(input: ItemInput, before: DeskItem | undefined, now: Date): DeskItemFields {
  const texts = {
    nama: input.nama,
    judul: input.judul,
    keterangan: input.keterangan,
    url: input.url,
  };
  switch (input.state) {
    case 'published':
      // An edit of a published item keeps its place and date in the feed.
      if (before?.state === 'published' && before.publishedAt !== null) {
        return {
          ...texts,
          state: 'published',
          publishedAt: before.publishedAt,
          tanggal: before.tanggal,
        };
      }
      return {
        ...texts,
        state: 'published',
        publishedAt: now.toISOString(),
        tanggal: shownDate(now),
      };
    case 'scheduled': {
      const at = new Date(input.publishAt!);
      return {
        ...texts,
        state: 'scheduled',
        publishedAt: at.toISOString(),
        tanggal: shownDate(at),
      };
    }
    case 'draft':
      return {
        ...texts,
        state: 'draft',
        publishedAt: null,
        tanggal: before?.tanggal || shownDate(now),
      };
  }
}

function fieldsOfItem(item: DeskItem): DeskItemFields {
  return {
    nama: item.nama,
    judul: item.judul,
    keterangan: item.keterangan,
    url: item.url,
    tanggal: item.tanggal,
    state: item.state,
    publishedAt: item.publishedAt,
  };
}
