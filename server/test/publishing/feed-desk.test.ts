/*
 * Runs the traffic and news desks through the life of an item: draft, published, scheduled,
 * unpublished and deleted. Changes are made through the desk, and their effect is read through the
 * scripts and picture addresses residents use, so item and picture are checked together. One suite
 * is repeated for each database engine and feed. A manual clock decides when scheduled items fall
 * due, and a recorder collects the change records. The last group lets several publishers compete
 * for one due item on a shared PostgreSQL database.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { write, type Sql } from '../../src/db/sql.ts';
import { FEEDS, type Feed } from '../../src/db/desk-feeds-repo.ts';
import type { DeskChange } from '../../src/publishing/desk-change.ts';
import { DeskPictures } from '../../src/publishing/desk-pictures.ts';
import type { ItemInput } from '../../src/publishing/feed-desk.ts';
import { SchedulePublisher } from '../../src/publishing/schedule-publisher.ts';
import { ManualClock } from '../../../testkit/manual-clock.ts';
import { photo } from '../../../testkit/pictures.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { ENGINES, freshStore } from '../../../testkit/stores.ts';
import { callScript } from '../helpers.ts';
import type { ScriptName } from '../../../protocol/scripts.ts';

/**
 * The resident scripts that show each feed: one for the whole list, one for a single item by id.
 * Typed by Feed, so a new feed does not compile until its scripts are named here.
 */
const SCRIPTS: Readonly<Record<Feed, { list: ScriptName; item: ScriptName }>> = {
  traffic: { list: 'info.php', item: 'data-.php' },
  news: { list: 'berita.php', item: 'berita-.php' },
};

const HOUR = 60 * 60 * 1000;

/** Every change recorded, as the audit log would get it, and whether it came inside a transaction. */
function recorder(): {
  changes: DeskChange[];
  record: (tx: Sql, change: DeskChange) => Promise<void>;
} {
  const changes: DeskChange[] = [];
  return {
    changes,
    // The entry is added only after the query succeeds, so a transaction that can no longer be
    // used leaves no record and makes the change itself fail.
    record: async (tx, change) => {
      // The change is written on the transaction it is recorded with.
      await tx.all('SELECT 1 AS one');
      changes.push(change);
    },
  };
}

/** A clean picture kept by the desk, as an upload leaves it. */
async function keptPicture(t: Service): Promise<string> {
  // The name is the same for each call, so calls on one service must not overlap. The final rmSync
  // also needs keep() to leave the source file where it was.
  const file = join(t.dataDir, 'picture.tmp');
  writeFileSync(file, await photo('jpeg', 64, 48));
  const name = await t.app.publishing.pictures.keep(file);
  rmSync(file);
  return name;
}

/**
 * A valid draft by default; a test overrides just the fields it is about. The markup in the title
 * and the line break in the text are there to show that both reach residents unchanged.
 */
const input = (url: string, overrides: Partial<ItemInput> = {}): ItemInput => ({
  nama: 'Humas Polres Selvara',
  judul: '<b>Judul</b> baru',
  keterangan: 'Baris satu\nBaris dua',
  url,
  state: 'draft',
  publishAt: null,
  ...overrides,
});

/**
 * Goes through the resident script rather than the desk, so a draft that leaked would show up
 * here.
 */
async function titles(t: Service, script: ScriptName): Promise<string[]> {
  const { body } = await callScript(t.app, script);
  return (body as { judul: string }[]).map((item) => item.judul);
}

async function pictureStatus(t: Service, name: string): Promise<number> {
  return (await t.app.inject({ method: 'GET', url: `/foto/${name}` })).statusCode;
}

// Every engine is paired with every feed, and each test starts a service of its own, so items made
// in one test are not there in the next.
for (const engine of ENGINES)
  for (const feed of FEEDS) {
    describe(`the ${feed} desk (${engine})`, () => {
      let t: Service;
      let clock: ManualClock;
      beforeEach(async () => {
        // 03:00 UTC is 10:00 in WIB, which is UTC+7. The dates expected below follow from this
        // start.
        clock = new ManualClock(new Date('2026-12-31T03:00:00Z'));
        t = await startService({ engine, clock });
      });
      afterEach(() => t.close());
      const { list, item } = SCRIPTS[feed];

      it('keeps a draft and its picture from residents until published, and again once unpublished', async () => {
        const { changes, record } = recorder();
        const desk = t.app.publishing.feeds;
        const picture = await keptPicture(t);
        // The list as it was is the measure for the whole test: unchanged by the draft, one title
        // longer once published, and the same again once unpublished.
        const before = await titles(t, list);

        const draft = await desk.create(feed, input(picture), record);
        assert.equal(draft.state, 'draft');
        assert.deepEqual(await titles(t, list), before);
        // An unpublished id answers with an empty list, so asking by number does not reveal that
        // the draft exists.
        assert.deepEqual((await callScript(t.app, item, [['id', String(draft.id)]])).body, []);
        assert.equal(await pictureStatus(t, picture), 404);

        clock.advance(HOUR);
        const published = await desk.edit(
          feed,
          draft.id,
          input(picture, { state: 'published' }),
          record,
        );
        // The shown date is that of publishing, not of the draft: the clock moved from 10:00 to
        // 11:00 WIB in between.
        assert.equal(published.tanggal, '31-12-2026 11:00 WIB');
        assert.deepEqual(await titles(t, list), ['<b>Judul</b> baru', ...before]);
        const [shown] = (await callScript(t.app, item, [['id', String(draft.id)]])).body as Record<
          string,
          unknown
        >[];
        assert.equal(shown?.['keterangan'], 'Baris satu\nBaris dua');
        assert.equal(shown?.['url'], picture);
        assert.equal(await pictureStatus(t, picture), 200);

        await desk.unpublish(feed, draft.id, record);
        assert.deepEqual(await titles(t, list), before);
        assert.deepEqual((await callScript(t.app, item, [['id', String(draft.id)]])).body, []);
        assert.equal(await pictureStatus(t, picture), 404);

        await desk.remove(feed, draft.id, record);
        // The four records must come in the order of the calls, each named after feed and action
        // and aimed at the same item, such as news.edit on news/6 for an item with id 6.
        assert.deepEqual(
          changes.map((change) => [change.action, change.target]),
          ['create', 'edit', 'unpublish', 'delete'].map((action) => [
            `${feed}.${action}`,
            `${feed}/${draft.id}`,
          ]),
        );
        // Strict comparison, so the earlier state in the edit's record must hold exactly these
        // fields and no others. The date is taken from the created draft because it is set by the
        // desk, not by the input.
        assert.deepEqual(changes[1]?.before, { ...draftFields(picture), tanggal: draft.tanggal });
        assert.equal((changes[1]?.after as { state: string }).state, 'published');
      });

      it('publishes a scheduled item at its moment, with its picture, and not before', async () => {
        const { record } = recorder();
        const picture = await keptPicture(t);
        // Two hours after 03:00 UTC is 05:00 UTC, the same moment as the 12:00+07:00 given below.
        // The desk must return it in UTC.
        const at = new Date(clock.now().getTime() + 2 * HOUR);
        const scheduled = await t.app.publishing.feeds.create(
          feed,
          input(picture, { state: 'scheduled', publishAt: '2026-12-31T12:00:00+07:00' }),
          record,
        );
        assert.equal(scheduled.publishedAt, at.toISOString());
        // Stops one second early, at 04:59:59 UTC. Nothing calls the publisher directly: moving
        // the clock is enough to set it off. settled() is awaited before looking, so that work
        // under way cannot blur the answer.
        clock.advance(2 * HOUR - 1000);
        await t.app.publishing.publisher.settled();
        assert.ok(!(await titles(t, list)).includes('<b>Judul</b> baru'));
        assert.equal(await pictureStatus(t, picture), 404);

        clock.advance(1000);
        await t.app.publishing.publisher.settled();
        assert.equal((await titles(t, list))[0], '<b>Judul</b> baru');
        assert.equal(await pictureStatus(t, picture), 200);
        const [shown] = (await callScript(t.app, item, [['id', String(scheduled.id)]])).body as {
          tanggal: string;
        }[];
        // Carries the scheduled time, 05:00 UTC or 12:00 WIB, not the 10:00 at which the item was
        // created.
        assert.equal(shown?.tanggal, '31-12-2026 12:00 WIB');
      });

      it('refuses what cannot be published, and changes nothing', async () => {
        const { changes, record } = recorder();
        const desk = t.app.publishing.feeds;
        const picture = await keptPicture(t);
        // Each input is paired with the message staff should get. A path leading out of the
        // picture folder is answered like an unknown picture, even for a draft. A scheduled item
        // needs a time, and 09:59+07:00 is 02:59 UTC, one minute before the clock, so it is
        // refused as not being later than now.
        const refusals: [ItemInput, RegExp][] = [
          [input('', { state: 'published' }), /gambar/],
          [input('info-9.jpg', { state: 'published' }), /Gambar tidak ditemukan/],
          [input('../tirandu.db'), /Gambar tidak ditemukan/],
          [input(picture, { state: 'scheduled' }), /tanggal dan jam/],
          [
            input(picture, { state: 'scheduled', publishAt: '2026-12-31T09:59:00+07:00' }),
            /sesudah/,
          ],
        ];
        for (const [refused, message] of refusals) {
          await assert.rejects(desk.create(feed, refused, record), message);
        }
        // An edit with an unknown id is refused and does not create the item.
        await assert.rejects(desk.edit(feed, 999_999, input(picture), record), {
          reason: 'not-found',
        });
        // No refusal may leave a trace: nothing recorded, and the feed still at the five items it
        // started with.
        assert.deepEqual(changes, []);
        assert.equal(
          (await desk.list(feed, { page: 0, pageSize: 50, search: '', state: null })).total,
          5,
        );
      });

      it('leaves the picture hidden when the change cannot be recorded', async () => {
        const picture = await keptPicture(t);
        // Stands for a failing audit log. The desk records inside the transaction of the change,
        // so this error must undo the item as well.
        const failing = async () => {
          throw new Error('audit log unavailable');
        };
        await assert.rejects(
          t.app.publishing.feeds.create(feed, input(picture, { state: 'published' }), failing),
          /audit log unavailable/,
        );
        // The files are not part of the database transaction, so the picture needs its own check:
        // a failed publication must not have made it public.
        assert.equal(await pictureStatus(t, picture), 404);
        assert.ok(!(await titles(t, list)).includes('<b>Judul</b> baru'));
      });

      it('lists newest first, a page at a time, found by words of the title or text', async () => {
        const { record } = recorder();
        const desk = t.app.publishing.feeds;
        const picture = await keptPicture(t);
        for (const judul of ['Diskon 50% pajak', 'Diskon 5 persen', 'Razia_malam']) {
          // A second passes before each item, so no two share a moment and newest first has one
          // possible answer.
          clock.advance(1000);
          await desk.create(feed, input(picture, { judul, keterangan: 'teks' }), record);
        }
        const page = await desk.list(feed, { page: 0, pageSize: 2, search: '', state: null });
        // The total counts all matches, not the page: five items from the start and three new
        // ones, while the page holds two.
        assert.equal(page.total, 8);
        assert.deepEqual(
          page.items.map((one) => one.judul),
          ['Razia_malam', 'Diskon 5 persen'],
        );
        const search = (text: string, state: 'draft' | null = null) =>
          desk
            .list(feed, { page: 0, pageSize: 20, search: text, state })
            .then((found) => found.items.map((one) => one.judul));
        // The expected titles are those of a literal search that ignores case. The percent sign
        // and underscore, wildcards in SQL LIKE, count as typed characters; DISKON finds Diskon,
        // newest first; and a quote is only text that matches nothing.
        assert.deepEqual(await search('50%'), ['Diskon 50% pajak']);
        assert.deepEqual(await search('DISKON'), ['Diskon 5 persen', 'Diskon 50% pajak']);
        assert.deepEqual(await search('a_m'), ['Razia_malam']);
        assert.deepEqual(await search("' OR 1=1 --"), []);
        // The three items made above are the only drafts among the eight.
        assert.equal((await search('', 'draft')).length, 3);
      });
    });
  }

/**
 * The stored form of the default input. A draft has no publishing moment, so publishedAt is null
 * here, where the input speaks of publishAt.
 */
function draftFields(url: string) {
  return {
    nama: 'Humas Polres Selvara',
    judul: '<b>Judul</b> baru',
    keterangan: 'Baris satu\nBaris dua',
    url,
    state: 'draft',
    publishedAt: null,
  };
}

describe('scheduled items on PostgreSQL shared by several instances', () => {
  it('are published once, by one instance, however many look at once', async () => {
    const { db } = await freshStore('postgres');
    const dataDir = mkdtempSync(join(tmpdir(), 'tirandu-publish-'));
    try {
      const clock = new ManualClock(new Date('2026-12-31T03:00:00Z'));
      const pictures = new DeskPictures(dataDir, clock);
      const file = join(dataDir, 'picture.tmp');
      writeFileSync(file, await photo());
      const picture = await pictures.keep(file);
      // Inserted by plain SQL, so no desk takes part and the publishers below are the only ones
      // that can publish it.
      await db.run(
        write(
          'news_items',
          `INSERT INTO news_items (nama, judul, keterangan, url, tanggal, state, published_at)
           VALUES ('Humas', 'Terjadwal', 'Teks', ?, '', 'scheduled', '2026-12-31T04:00:00Z')`,
        ),
        [picture],
      );
      const { changes, record } = recorder();
      // Exactly the due moment, not past it: an item counts as due from that instant on.
      clock.set(new Date('2026-12-31T04:00:00Z'));
      // The publishers share one database, picture folder and recorder, as instances of a service
      // would. An error reported by one of them fails instead of passing for a lost race.
      const publishers = Array.from(
        { length: 4 },
        () =>
          new SchedulePublisher(db, pictures, clock, record, (error) => assert.fail(String(error))),
      );
      // All four look before any has been waited for. Each returns how many items it published, so
      // the sum must be 1, for example 0 + 1 + 0 + 0; a second winner would make it 2.
      const published = await Promise.all(publishers.map((one) => one.publishDue()));
      publishers.forEach((one) => one.close());
      assert.deepEqual(
        published.reduce((sum, count) => sum + count, 0),
        1,
      );
      // One record as well as one publication: those who lost the race must not write to the audit
      // log.
      assert.equal(changes.length, 1);
      assert.equal(changes[0]?.action, 'news.publish-scheduled');
      // The winner must also have put the picture into the public folder.
      assert.ok(existsSync(join(dataDir, 'foto', picture)));
    } finally {
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
