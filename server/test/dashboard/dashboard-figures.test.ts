/*
 * Checks the dashboard's figures against a small set of complaints, answers, applications and news
 * items whose times lie close to the edges of a day, a week and a long wait. Everything is
 * measured from one fixed moment, so the expected numbers can be worked out by hand. The helper
 * files a complaint with its answers, the test adds applications and news to the same store, and
 * one call then computes the figures that the assertions take apart. A row often counts in several
 * of them, so moving one time can change the day, the week, the median and the chart together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chartWeeks, dashboardFigures, median } from '../../src/dashboard/dashboard-figures.ts';
import { createDashboardRepo } from '../../src/db/dashboard-repo.ts';
import { changeStatus } from '../../src/db/application-status-repo.ts';
import type { Database } from '../../src/db/sql.ts';
import { ENGINES, freshStore } from '../../../testkit/stores.ts';
import { fileApplications } from '../applications/filed-applications.ts';
import { write } from '../../src/db/sql.ts';

// Wednesday 11 March 2026, noon at the counter (UTC+7).
const NOW = new Date('2026-03-11T05:00:00Z');

/**
 * Files one complaint straight into the tables, so its time and those of its answers can lie in
 * the past, and returns its id. The text repeats the filing time, which lets an expected row be
 * recognised by its text.
 */
async function complaint(
  db: Database,
  filed: string,
  answers: string[] = [],
  hidden = false,
): Promise<number> {
  const [row] = await db.all<{ id: number }>(
    write(
      'complaints',
      `INSERT INTO complaints (device_id, text, shown_name, created_at) VALUES ('d', ?, 'Warga', ?)
       RETURNING id`,
    ),
    [`Aduan ${filed}`, filed],
  );
  for (const at of answers)
    await db.run(
      write(
        'complaint_answers',
        'INSERT INTO complaint_answers (complaint_id, text, created_at) VALUES (?, ?, ?)',
      ),
      [row!.id, 'Jawaban', at],
    );
  // Hiding is a second step on the stored row. Note the two forms of time: hidden_at takes
  // milliseconds as a number, while created_at takes ISO text.
  if (hidden)
    await db.run(
      write(
        'complaints',
        "UPDATE complaints SET hidden_at = ?, hidden_reason = 'Iklan' WHERE id = ?",
      ),
      [Date.parse(filed), row!.id],
    );
  return Number(row!.id);
}

describe('the dashboard figures', () => {
  test('the median of none, an odd and an even count; the chart weeks end with this one', () => {
    assert.equal(median([]), null);
    // The numbers come unsorted on purpose: the middle of 5, 1, 3 as written is 1, but sorted it
    // is 3. With an even count the two middle values are averaged, so 1, 3, 4, 10 gives (3 + 4) /
    // 2 = 3.5.
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 10]), 3.5);
    const weeks = chartWeeks(NOW);
    assert.equal(weeks.length, 26);
    // Weeks are named by their Monday. From 15 September to 9 March are 175 days, or 25 steps of
    // seven, which makes 26 weeks with both ends counted.
    assert.deepEqual([weeks[0], weeks.at(-1)], ['2025-09-15', '2026-03-09']);
  });

  for (const engine of ENGINES)
    test(`today, this week, the first answers, the long waits and the weeks, by the counter's clock (${engine})`, async (t) => {
      const { db } = await freshStore(engine);
      t.after(() => db.close());
      // The demo complaints go; the demo news lie before every span below.
      await db.run(write('complaint_answers', 'DELETE FROM complaint_answers'));
      // The answers went first, and this statement still declares both tables, because deleting a
      // complaint also reaches its answers.
      await db.run(write(['complaints', 'complaint_answers'], 'DELETE FROM complaints'));
      await db.run(
        write(
          'news_items',
          "UPDATE news_items SET created_at = '2020-01-01T00:00:00.000Z', published_at = NULL",
        ),
      );

      // At UTC+7 today begins at 2026-03-10T17:00Z and this week, from Monday, at
      // 2026-03-08T17:00Z. The times below are chosen against these two limits.
      await complaint(db, '2026-03-11T01:00:00.000Z', ['2026-03-11T03:00:00.000Z']); // today, 2 h
      await complaint(db, '2026-03-09T00:00:00.000Z'); // this week, waiting
      // Half an hour before the week's limit. Counted by UTC days or by local days alike it is a
      // Sunday, so it must land in the chart week of 2 March and not in this one.
      await complaint(db, '2026-03-08T16:30:00.000Z'); // Sunday 23:30: last week, waiting
      // Answered after a day, and again today.
      await complaint(db, '2026-03-01T00:00:00.000Z', [
        '2026-03-02T00:00:00.000Z',
        '2026-03-10T18:00:00.000Z',
      ]);
      const late = await complaint(db, '2026-02-20T00:00:00.000Z'); // waiting 19 days
      // Hidden by the desk: filed, but waiting for no answer.
      await complaint(db, '2026-02-18T00:00:00.000Z', [], true);
      // Tuesday of this week, so it raises the week's filed count to 3 while the week's waiting
      // count stays at 1.
      await complaint(db, '2026-03-10T00:00:00.000Z', [], true);
      // Too old for the median but still inside the chart. If its 24 hours were counted, the waits
      // would be 2, 24 and 24 hours and the median 24 instead of 13.
      await complaint(db, '2025-12-01T00:00:00.000Z', ['2025-12-02T00:00:00.000Z']);
      await fileApplications(db, [
        { code: 'SIM-TODAY', createdAt: '2026-03-11T00:00:00.000Z' },
        { code: 'SIM-WEEK', createdAt: '2026-03-09T00:00:00.000Z' },
        { code: 'SIM-OLD', createdAt: '2026-01-05T00:00:00.000Z' },
      ]);
      await db.transaction(async (tx) => {
        // Both changes happen at NOW, but only SIM-TODAY was also filed today. SIM-OLD must
        // therefore not show up under Ditolak in the figures of the day or the week, as these
        // group the applications filed in the span by their present status.
        await changeStatus(tx, 'SIM-TODAY', { status: 'Diproses', reason: '' }, NOW);
        await changeStatus(tx, 'SIM-OLD', { status: 'Ditolak', reason: 'x' }, NOW);
      });
      // Names neither a state nor a publishing time, and is still expected among today's published
      // news through its created_at.
      await db.run(
        write(
          'news_items',
          `INSERT INTO news_items (nama, tanggal, url, judul, keterangan, created_at)
           VALUES ('Humas', '11-03-2026', 'a.jpg', 'Kabar', 'Isi', '2026-03-11T02:00:00.000Z')`,
        ),
      );
      // Written last month and public since this morning; a draft and one scheduled for
      // tomorrow are not published.
      await db.run(
        write(
          'news_items',
          `INSERT INTO news_items
             (nama, tanggal, url, judul, keterangan, state, published_at, created_at)
           VALUES
             ('Humas', '11-03-2026', 'b.jpg', 'Terbit', 'Isi', 'published',
              '2026-03-11T01:00:00.000Z', '2026-02-01T00:00:00.000Z'),
             ('Humas', '11-03-2026', 'c.jpg', 'Draf', 'Isi', 'draft', NULL,
              '2026-03-11T01:00:00.000Z'),
             ('Humas', '12-03-2026', 'd.jpg', 'Besok', 'Isi', 'scheduled',
              '2026-03-12T01:00:00.000Z', '2026-03-11T01:00:00.000Z')`,
        ),
      );

      const figures = await dashboardFigures(createDashboardRepo(db), NOW);
      const none = { Diterima: 0, Diproses: 0, Selesai: 0, Ditolak: 0 };
      // Two complaints count as answered: the one filed today, and the one from 1 March whose
      // second answer came at 18:00Z on the 10th, which is 01:00 today at the counter. The news
      // are the item without a publishing time and the one made public this morning.
      assert.deepEqual(figures.today, {
        complaintsFiled: 1,
        complaintsAnswered: 2,
        complaintsWaiting: 0,
        applicationsFiled: 1,
        applicationsByStatus: { ...none, Diproses: 1 },
        newsPublished: 2,
      });
      // Filed this week are the complaints of the 9th and the 11th and the hidden one of the 10th.
      // Only that of the 9th is both unanswered and visible.
      assert.deepEqual(figures.week, {
        complaintsFiled: 3,
        complaintsAnswered: 2,
        complaintsWaiting: 1,
        applicationsFiled: 2,
        applicationsByStatus: { ...none, Diterima: 1, Diproses: 1 },
        newsPublished: 2,
      });
      // Only first answers count: 2 hours and 24 hours, averaged to 13. The later answer to the
      // complaint of 1 March does not stretch its wait.
      assert.equal(figures.medianFirstAnswerMs, 13 * 3600_000);
      // The visible complaints waiting since 8 and 9 March are too recent for this list, and the
      // hidden one of 18 February is left out although it is older than the one expected.
      assert.deepEqual(figures.waitingTooLong, {
        total: 1,
        oldest: [
          {
            id: late,
            name: 'Warga',
            text: 'Aduan 2026-02-20T00:00:00.000Z',
            filedAt: '2026-02-20T00:00:00.000Z',
          },
        ],
      });
      // Weeks without any event are dropped and the rest keyed by their Monday, so the comparison
      // below also fails when something is counted in a week where nothing is expected.
      const weeks = Object.fromEntries(
        figures.weekly
          .filter(
            (w) => w.complaintsFiled + w.answersGiven + w.applicationsFiled + w.newsPublished > 0,
          )
          .map(({ week, ...counts }) => [week, counts]),
      );
      // The chart counts answers by the time they were given, not by their complaint's week. The
      // complaint of Sunday 1 March stands under 23 February, its first answer under 2 March and
      // its second under 9 March.
      assert.deepEqual(weeks, {
        '2025-12-01': {
          complaintsFiled: 1,
          answersGiven: 1,
          applicationsFiled: 0,
          newsPublished: 0,
        },
        '2026-01-05': {
          complaintsFiled: 0,
          answersGiven: 0,
          applicationsFiled: 1,
          newsPublished: 0,
        },
        '2026-02-16': {
          complaintsFiled: 2,
          answersGiven: 0,
          applicationsFiled: 0,
          newsPublished: 0,
        },
        '2026-02-23': {
          complaintsFiled: 1,
          answersGiven: 0,
          applicationsFiled: 0,
          newsPublished: 0,
        },
        '2026-03-02': {
          complaintsFiled: 1,
          answersGiven: 1,
          applicationsFiled: 0,
          newsPublished: 0,
        },
        '2026-03-09': {
          complaintsFiled: 3,
          answersGiven: 2,
          applicationsFiled: 2,
          newsPublished: 2,
        },
      });
    });
});
