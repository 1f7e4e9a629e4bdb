/*
 * Checks the staff desk for residents' complaints on every database engine, from the inbox to
 * answers, hiding and reply templates. Complaints go straight into the database at a chosen age,
 * staff act on them through the API, and the effect is read on both sides: in the staff replies
 * and in the scripts and photo addresses residents use. Two members hold the same role, so a
 * difference between them comes from who wrote an answer. Most tests end with the audit log, which
 * must list the successful changes in order and nothing for refused ones.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { startTestApp, type Service } from '../../../testkit/service.ts';
import { addStaffMember, signInStaff, type StaffSession } from '../../../testkit/staff.ts';
import { count, ENGINES } from '../../../testkit/stores.ts';
import { write } from '../../src/db/sql.ts';
import { callScript } from '../helpers.ts';

/**
 * Put on disk for each complaint with a photo, so that a photo request has a file to answer with.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Both the service's clock and the age of each complaint are taken from this one moment, so ages
 * stay exact however long a run takes.
 */
const NOW = Date.UTC(2026, 11, 20, 3, 0, 0);

/**
 * What a test says about a complaint. The age counts back in days from NOW; without a name it is
 * shown as 'Warga', and without a photo the column is null and no file is written.
 */
interface Filed {
  readonly text: string;
  readonly name?: string;
  readonly daysAgo: number;
  readonly photo?: string;
}

/**
 * Inserts the row directly, because a test must choose the filing time. With a photo it also
 * writes the file, so the row and the picture agree from the start.
 */
async function file(service: Service, complaint: Filed): Promise<number> {
  const [row] = await service.db.all<{ id: number }>(
    write(
      'complaints',
      `INSERT INTO complaints (device_id, text, photo_name, created_at, shown_name)
     VALUES ('perangkat-uji', ?, ?, ?, ?) RETURNING id`,
    ),
    [
      complaint.text,
      complaint.photo ?? null,
      new Date(NOW - complaint.daysAgo * DAY_MS).toISOString(),
      complaint.name ?? 'Warga',
    ],
  );
  if (complaint.photo) writeFileSync(join(service.dataDir, 'foto', complaint.photo), JPEG);
  // The id is later compared strictly with numbers out of JSON, so any other type from a database
  // driver would fail the comparison.
  return Number(row!.id);
}

/**
 * Gives each test a service with an empty complaints table and two signed-in members of equal
 * rights. The complaints are deleted before anyone acts, so the first one filed is the only one on
 * the board.
 */
async function setUp(t: Parameters<typeof startTestApp>[0], engine: (typeof ENGINES)[number]) {
  const service = await startTestApp(t, { engine, staff: { clock: () => NOW } });
  // The desk's own complaints only, so that the order and the counts are the test's.
  await service.db.run(write(['complaints', 'complaint_answers'], 'DELETE FROM complaints'));
  const rina = await signInStaff(
    service.app,
    await addStaffMember(service, 'rina', ['pengaduan']),
    NOW,
  );
  const budi = await signInStaff(
    service.app,
    await addStaffMember(service, 'budi', ['pengaduan']),
    NOW,
  );
  return { service, rina, budi };
}

/**
 * Only the part of an inbox entry that the tests read or may need.
 */
interface Row {
  id: number;
  name: string;
  excerpt: string;
  answers: number;
  hidden: boolean;
}

/**
 * Insists on 200, so a query that should be refused has to go through session.inject instead.
 */
async function inbox(session: StaffSession, query = ''): Promise<{ items: Row[]; total: number }> {
  const reply = await session.inject({ method: 'GET', url: `/staff/api/complaints${query}` });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json();
}

/**
 * The complaints as residents get them. Each call runs the script anew, so a check right after a
 * change shows whether an old reply is still being served. An empty url or wawan means no photo or
 * no answer to show.
 */
const board = async (service: Service) =>
  (await callScript(service.app, 'test.php')).body as {
    id_dumas: number;
    url: string;
    wawan: string;
  }[];

/**
 * Hands back the reply unchecked, because tests use it both for answers that are taken and for
 * ones that are refused.
 */
const answer = (session: StaffSession, id: number, text: string) =>
  session.inject({ method: 'POST', url: `/staff/api/complaints/${id}/answers`, payload: { text } });

/**
 * The payload names its target, the complaint or only its photo, and whether to hide it. Hiding
 * needs a reason; restoring does not.
 */
const visibility = (session: StaffSession, id: number, payload: object) =>
  session.inject({ method: 'PATCH', url: `/staff/api/complaints/${id}/visibility`, payload });

/**
 * Leaves out sign-ins, which setUp makes for both members, so a test lists only its own changes.
 * Ordering by id gives the order in which they were made.
 */
const auditActions = async (service: Service) =>
  (
    await service.db.all<{ action: string; staff: string }>(
      "SELECT action, staff_name AS staff FROM audit_log WHERE action NOT LIKE 'sign-%' ORDER BY id",
    )
  ).map((row) => `${row.staff} ${row.action}`);

for (const engine of ENGINES)
  describe(`the complaints desk (${engine})`, () => {
    test('the inbox: unanswered first and oldest first, filters, search and pages', async (t) => {
      const { service, rina } = await setUp(t, engine);
      // The ages of 9, 5, 1 and 3 days do not follow the order of filing, so a list sorted by id
      // would not pass for one sorted by time.
      const oldAnswered = await file(service, { text: 'Lampu jalan mati', daysAgo: 9 });
      const waitingLong = await file(service, {
        text: 'Jalan berlubang di Pasar',
        daysAgo: 5,
        name: 'Siti',
      });
      const waitingShort = await file(service, { text: 'Diskon 50% parkir_liar', daysAgo: 1 });
      const hidden = await file(service, { text: 'Kata kasar', daysAgo: 3 });
      // The oldest complaint gets an answer and another is hidden, so that each of the three
      // states is present and age alone no longer explains the order.
      await answer(rina, oldAnswered, 'Sudah diperbaiki.');
      await visibility(rina, hidden, { target: 'complaint', hidden: true, reason: 'Kasar' });

      const ids = (page: { items: Row[] }) => page.items.map((row) => row.id);
      // The two still waiting come first, 5 days before 1 day. The answered one follows although
      // it is the oldest, and the hidden one comes last.
      assert.deepEqual(ids(await inbox(rina)), [waitingLong, waitingShort, oldAnswered, hidden]);
      // Sorting by terbaru goes by age alone, 1, 3, 5 and 9 days, and leaves the hidden complaint
      // in its place. A search looks at the name as well as the text: siti is found only as a
      // name. The wildcard cases would give other results if % and _ kept their SQL meaning: k_r
      // would match the "kir" in parkir_liar, and a lone % would match all four complaints.
      const cases: [string, number[]][] = [
        ['?status=belum', [waitingLong, waitingShort]],
        ['?status=sudah', [oldAnswered]],
        ['?status=disembunyikan', [hidden]],
        ['?sort=terbaru', [waitingShort, hidden, waitingLong, oldAnswered]],
        ['?q=pasar', [waitingLong]],
        ['?q=siti', [waitingLong]],
        ['?q=jalan%20mati', [oldAnswered]],
        // Wildcards typed are taken as themselves.
        ['?q=50%25', [waitingShort]],
        ['?q=k_r', []],
        ['?q=r_l', [waitingShort]],
        ['?q=%25', [waitingShort]],
      ];
      for (const [query, expected] of cases)
        assert.deepEqual(ids(await inbox(rina, query)), expected, query);

      // Pages count from 0, so page 1 of size 3 holds just the fourth complaint, while total still
      // counts all four.
      const paged = await inbox(rina, '?page=1&pageSize=3');
      assert.equal(paged.total, 4);
      assert.deepEqual(ids(paged), [hidden]);
      assert.equal(paged.items[0]!.hidden, true);
      assert.equal((await inbox(rina, '?status=sudah')).items[0]!.answers, 1);
      // An oversized page, an unknown status, a negative page and an unknown sort are refused and
      // not replaced by defaults.
      for (const query of ['?pageSize=1000', '?status=lain', '?page=-1', '?sort=acak']) {
        const refused = await rina.inject({ method: 'GET', url: `/staff/api/complaints${query}` });
        assert.equal(refused.statusCode, 400, query);
        assert.match(refused.json<{ error: { message: string } }>().error.message, /tidak valid/);
      }
    });

    test('answers show on the board at its next request; only their writer edits or withdraws them', async (t) => {
      const { service, rina, budi } = await setUp(t, engine);
      const id = await file(service, { text: 'Lampu jalan mati', daysAgo: 2 });
      assert.equal((await board(service))[0]!.wawan, '');

      // The spaces around the text are cut off before it is stored, as the checks on the reply and
      // the board show.
      const added = await answer(rina, id, '  Petugas sudah berangkat.  ');
      assert.equal(added.statusCode, 200);
      const detail = added.json<{
        answers: { id: number; text: string; staffName: string; own: boolean }[];
      }>();
      // The id is left out because it is not known beforehand. The own flag is true since rina,
      // who asks, is also the writer.
      assert.deepEqual(
        detail.answers.map(({ text, staffName, own }) => ({ text, staffName, own })),
        [{ text: 'Petugas sudah berangkat.', staffName: 'rina', own: true }],
      );
      const answerId = detail.answers[0]!.id;
      assert.equal((await board(service))[0]!.wawan, 'Petugas sudah berangkat.');
      // The resident's answer script has to agree with the board, so both are read after the same
      // change.
      assert.deepEqual((await callScript(service.app, 'jawab.php', [['id', String(id)]])).body, [
        { jawab: 'Petugas sudah berangkat.' },
      ]);

      const url = `/staff/api/complaints/${id}/answers/${answerId}`;
      // budi has the same role as rina, so the 403 comes from not being the writer.
      const others = await budi.inject({ method: 'PATCH', url, payload: { text: 'Diubah' } });
      assert.equal(others.statusCode, 403);
      assert.equal((await budi.inject({ method: 'DELETE', url })).statusCode, 403);
      // Text of spaces alone is refused with 400, and an answer to a complaint that does not exist
      // with 404.
      assert.equal((await answer(rina, id, '   ')).statusCode, 400);
      assert.equal((await answer(rina, 999_999, 'Ada?')).statusCode, 404);

      const edited = await rina.inject({
        method: 'PATCH',
        url,
        payload: { text: 'Lampu sudah menyala.' },
      });
      assert.equal(edited.statusCode, 200);
      assert.equal((await board(service))[0]!.wawan, 'Lampu sudah menyala.');
      assert.equal((await rina.inject({ method: 'DELETE', url })).statusCode, 200);
      assert.equal((await board(service))[0]!.wawan, '');
      // The inbox counts answers as they come and go, whoever gives them.
      const waiting = async () => (await inbox(rina, '?status=belum')).items.map((row) => row.id);
      // With its only answer withdrawn, the complaint is waiting again.
      assert.deepEqual(await waiting(), [id]);
      assert.equal((await inbox(rina, '?status=belum')).total, 1);
      // Two answers by two members. The complaint must move to sudah once and count there as one,
      // with 2 as its number of answers.
      await answer(budi, id, 'Satu');
      await answer(rina, id, 'Dua');
      assert.deepEqual(await waiting(), []);
      // The kept count of each status follows every change too.
      assert.equal((await inbox(rina, '?status=belum')).total, 0);
      assert.equal((await inbox(rina, '?status=sudah')).total, 1);
      assert.equal((await inbox(rina, '?status=sudah')).items[0]!.answers, 2);

      // Five entries for five successful changes; the attempts answered with 403, 400 and 404 are
      // not among them.
      assert.deepEqual(await auditActions(service), [
        'rina answer.add',
        'rina answer.edit',
        'rina answer.withdraw',
        'budi answer.add',
        'rina answer.add',
      ]);
      const [edit] = await service.db.all<{ before: string; after: string }>(
        "SELECT before_value AS before, after_value AS after FROM audit_log WHERE action = 'answer.edit'",
      );
      // Both sides carry the answer's id, since a complaint can have several answers and the entry
      // must say which one was changed.
      assert.deepEqual(JSON.parse(edit!.before), { answerId, text: 'Petugas sudah berangkat.' });
      assert.deepEqual(JSON.parse(edit!.after), { answerId, text: 'Lampu sudah menyala.' });
    });

    test('a hidden complaint is gone from the board and its scripts; a hidden photo from foto/', async (t) => {
      const { service, rina } = await setUp(t, engine);
      const photo = '1766000000000.jpg';
      // This complaint is the newer of the two and the board shows it first, which is why its
      // photo is read from entry 0 below.
      const id = await file(service, { text: 'Ada foto', daysAgo: 1, photo });
      const other = await file(service, { text: 'Tanpa foto', daysAgo: 2 });
      await answer(rina, id, 'Terima kasih.');
      const detailOf = async () =>
        (await callScript(service.app, 'dumas-.php', [['id', String(id)]])).body as unknown[];
      const answersOf = async () =>
        (await callScript(service.app, 'jawab.php', [['id', String(id)]])).body as unknown[];
      // The photo has two ways out: the public foto/ address, and the console's own route for
      // staff who must still judge it.
      const served = async () => (await service.app.inject({ url: `/foto/${photo}` })).statusCode;
      const inConsole = async () =>
        (await rina.inject({ method: 'GET', url: `/staff/api/complaints/${id}/photo` })).statusCode;
      assert.equal((await board(service))[0]!.url, photo);
      assert.equal(await served(), 200);

      // A reason is asked for, and a refusal changes nothing.
      const noReason = await visibility(rina, id, {
        target: 'complaint',
        hidden: true,
        reason: ' ',
      });
      assert.equal(noReason.statusCode, 400);
      assert.equal((await board(service)).length, 2);

      assert.equal(
        (await visibility(rina, id, { target: 'photo', hidden: true, reason: 'Wajah anak' }))
          .statusCode,
        200,
      );
      // Hiding the photo closes only the public address. Staff still see it, and the complaint
      // stays on the board with an empty url.
      assert.equal(await served(), 404);
      assert.equal(await inConsole(), 200);
      assert.equal((await board(service))[0]!.url, '');
      assert.equal((await detailOf()).length, 1);
      // This complaint has no photo, so there is nothing to hide: 409, even with a reason given.
      assert.equal(
        (await visibility(rina, other, { target: 'photo', hidden: true, reason: 'x' })).statusCode,
        409,
      );

      const hid = await visibility(rina, id, {
        target: 'complaint',
        hidden: true,
        reason: 'Fitnah',
      });
      assert.equal(hid.statusCode, 200);
      assert.deepEqual(hid.json<{ hidden: { reason: string } }>().hidden.reason, 'Fitnah');
      // Only the other complaint is left. The scripts for the details and the answers must fall
      // silent too, or a resident who knows the id could still read it.
      assert.deepEqual(
        (await board(service)).map((entry) => entry.id_dumas),
        [other],
      );
      assert.deepEqual(await detailOf(), []);
      assert.deepEqual(await answersOf(), []);
      // Hiding again records nothing new.
      await visibility(rina, id, { target: 'complaint', hidden: true, reason: 'Lagi' });

      // The complaint and its photo were hidden separately, so each is restored by its own
      // request.
      await visibility(rina, id, { target: 'complaint', hidden: false });
      await visibility(rina, id, { target: 'photo', hidden: false });
      // With both restored, the board is as it was at the start: the newer complaint with its
      // photo, the other with none.
      assert.deepEqual(
        (await board(service)).map((entry) => entry.url),
        [photo, ''],
      );
      assert.equal(await served(), 200);
      assert.equal((await answersOf()).length, 1);
      // The refused requests are missing, and complaint.hide stands here once although it was sent
      // twice with different reasons.
      assert.deepEqual(await auditActions(service), [
        'rina answer.add',
        'rina photo.hide',
        'rina complaint.hide',
        'rina complaint.restore',
        'rina photo.restore',
      ]);
      // Restoring must empty hidden_at again, not merely mark the complaint as visible elsewhere.
      assert.equal(
        await count(service.db, 'SELECT count(*) FROM complaints WHERE hidden_at IS NOT NULL'),
        0,
      );

      // A photo not yet arrived cannot be hidden: it would be published when it comes.
      const awaited = await file(service, {
        text: 'Foto menyusul',
        daysAgo: 0,
        photo: '1766000000001.jpg',
      });
      // file() has already put the picture on disk, so the refusal below follows from this mark
      // and not from a missing file.
      await service.db.run(
        write('complaints', 'UPDATE complaints SET photo_awaited = 1 WHERE id = ?'),
        [awaited],
      );
      const early = await visibility(rina, awaited, { target: 'photo', hidden: true, reason: 'x' });
      assert.equal(early.statusCode, 409);
      const shown = await rina.inject({ method: 'GET', url: `/staff/api/complaints/${awaited}` });
      // While the photo is awaited the desk is shown none, although the row already has its name.
      assert.equal(shown.json<{ photo: unknown }>().photo, null);
    });

    test('reply templates are kept, changed and removed, each change audited', async (t) => {
      const { service, rina, budi } = await setUp(t, engine);
      const added = await rina.inject({
        method: 'POST',
        url: '/staff/api/templates',
        payload: {
          title: 'Terima kasih',
          text: 'Terima kasih atas laporan Anda.\nKami tindak lanjuti.',
        },
      });
      assert.equal(added.statusCode, 200);
      const { id } = added.json<{ id: number }>();
      // budi changes the template rina made: templates belong to the whole desk, unlike answers,
      // which only their writer may edit.
      const changed = await budi.inject({
        method: 'PATCH',
        url: `/staff/api/templates/${id}`,
        payload: { title: 'Terima kasih', text: 'Laporan diterima.' },
      });
      assert.equal(changed.json<{ text: string }>().text, 'Laporan diterima.');
      const list = await rina.inject({ method: 'GET', url: '/staff/api/templates' });
      // The one entry proves that the change replaced the template and did not add a second.
      assert.deepEqual(
        list
          .json<{ items: { title: string; text: string }[] }>()
          .items.map(({ title, text }) => ({ title, text })),
        [{ title: 'Terima kasih', text: 'Laporan diterima.' }],
      );
      // A title of spaces alone counts as missing.
      const empty = await rina.inject({
        method: 'POST',
        url: '/staff/api/templates',
        payload: { title: ' ', text: 'x' },
      });
      assert.equal(empty.statusCode, 400);
      assert.equal(
        (await rina.inject({ method: 'DELETE', url: `/staff/api/templates/${id}` })).statusCode,
        200,
      );
      // Removing it a second time finds nothing and gives 404, and the log below holds only one
      // removal.
      assert.equal(
        (await rina.inject({ method: 'DELETE', url: `/staff/api/templates/${id}` })).statusCode,
        404,
      );
      assert.deepEqual(await auditActions(service), [
        'rina template.add',
        'budi template.edit',
        'rina template.remove',
      ]);
    });
  });
