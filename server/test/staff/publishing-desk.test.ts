/*
 * Drives the news and emblem sides of the staff API against one running service, then looks at the
 * result from the resident's side. A signed-in humas session sends pictures as multipart bodies.
 * What comes back is checked through the staff route, the public foto/ and logo/ addresses, the
 * berita.php script and the audit_log table. The tests share the service and the session, so a
 * change one of them makes stays for those after it unless it is undone.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LOGO_DIR } from '../../src/config/paths.ts';
import { NOT_A_PICTURE, TOO_LARGE } from '../../src/routes/staff/publishing/picture-upload.ts';
import { BOUNDARY, multipartBody } from '../../../testkit/multipart.ts';
import {
  CANARY,
  metadataLeft,
  pictureBombs,
  picturesWithMetadata,
} from '../../../testkit/pictures.ts';
import { startService, type Service } from '../../../testkit/service.ts';
import { addStaffMember, signInStaff, type StaffSession } from '../../../testkit/staff.ts';
import { callScript } from '../helpers.ts';

// The desk through its API, as the console uses it: a humas member uploads, publishes,
// replaces; residents' scripts and foto/ follow; the audit log names who did what.

describe('the publishing desk through the staff API', () => {
  let service: Service;
  let humas: StaffSession;

  // Runs once for the whole group: the service must be up before the member is added, and the
  // member must exist before the sign-in.
  before(async () => {
    service = await startService();
    humas = await signInStaff(service.app, await addStaffMember(service, 'humas.satu', ['humas']));
  });
  after(() => service.close());

  // The part is labelled image/jpeg unless a caller says otherwise, whatever the bytes are. Plain
  // text sent through here therefore claims to be a JPEG, and its refusal has to come from its
  // content.
  const upload = (url: string, bytes: Buffer, type = 'image/jpeg') =>
    humas.inject({
      method: 'POST',
      url: `/staff/api${url}`,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipartBody([{ field: 'file', fileName: 'gambar.jpg', bytes, type }]),
    });

  test('a picture uploaded with a news item reaches residents once the item is published, and the log says so', async () => {
    // The pair's second element is the picture's bytes, which carry metadata and the CANARY marker
    // for the upload to strip.
    const [, tagged] = (await picturesWithMetadata())[0]!;
    const uploaded = await upload('/pictures', tagged);
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    const { name } = uploaded.json<{ name: string }>();
    // Staff can fetch the picture before any item uses it. The stored bytes are checked twice: no
    // metadata is found in them, and the marker does not occur anywhere in the raw data.
    const kept = await humas.inject({ url: `/staff/api/pictures/${name}` });
    assert.equal(kept.headers['content-type'], 'image/jpeg');
    assert.deepEqual(await metadataLeft(kept.rawPayload), []);
    assert.ok(!kept.rawPayload.includes(CANARY));
    // Uploading alone does not make the picture public. The same address is asked again after the
    // item is created and must then answer 200, so the two checks together tie visibility to
    // publishing.
    assert.equal((await service.app.inject({ url: `/foto/${name}` })).statusCode, 404);

    // The title holds markup on purpose: it must come back from both the residents' script and the
    // log exactly as typed. The url field carries the bare name the upload answered with, which
    // links item and picture.
    const item = {
      nama: 'Humas Polres',
      judul: '<script>alert(1)</script> Operasi Zebra',
      keterangan: 'Mulai besok.\nHarap tertib.',
      url: name,
      state: 'published',
    };
    const created = await humas.inject({
      method: 'POST',
      url: '/staff/api/feeds/news/items',
      payload: item,
    });
    assert.equal(created.statusCode, 200, created.body);
    const { id } = created.json<{ id: number }>();
    // The new item must lead the list, so only the first entry is compared.
    const [first] = (await callScript(service.app, 'berita.php')).body as { judul: string }[];
    assert.equal(first?.judul, item.judul);
    assert.equal((await service.app.inject({ url: `/foto/${name}` })).statusCode, 200);

    // The log's target joins feed and id, so an item with id 7 is looked up as news/7. The
    // comparison below also fixes the number of rows: one create leaves one entry.
    const log = await service.db.all<{ staff_name: string; action: string; after_value: string }>(
      'SELECT staff_name, action, after_value FROM audit_log WHERE target = ?',
      [`news/${id}`],
    );
    assert.deepEqual(
      log.map((row) => [row.staff_name, row.action]),
      [['humas.satu', 'news.create']],
    );
    assert.equal(JSON.parse(log[0]!.after_value).judul, item.judul);
  });

  test('a picture that is no picture, or would decode too large, is refused with words staff can act on', async () => {
    const [, bomb] = (await pictureBombs())[0]!;
    // Each row pairs the bytes sent with the status and the message expected. The messages are
    // imported from the route's own module, so rewording them there does not break this test.
    const refusals: [Buffer, number, string][] = [
      [Buffer.from('bukan gambar'), 415, NOT_A_PICTURE],
      [bomb, 413, TOO_LARGE],
    ];
    for (const [bytes, status, message] of refusals) {
      const reply = await upload('/pictures', bytes);
      assert.equal(reply.statusCode, status);
      assert.equal(reply.json<{ error: { message: string } }>().error.message, message);
    }
  });

  test('the emblem replaced is served in place of the shipped one, and restored', async () => {
    const [, tagged] = (await picturesWithMetadata())[1]!;
    // Read from disk before the upload, as the yardstick for both halves: the served bytes must
    // differ from it after the replacement and equal it again after the DELETE.
    const shipped = readFileSync(join(LOGO_DIR, 'lantas.png'));
    const replaced = await upload('/logos/lantas', tagged);
    assert.equal(replaced.statusCode, 200, replaced.body);
    assert.equal(replaced.json<{ replaced: boolean }>().replaced, true);
    const served = await service.app.inject({ url: '/logo/lantas.png' });
    assert.notDeepEqual(served.rawPayload, shipped);
    assert.ok(!served.rawPayload.includes(CANARY));

    // Removing the replacement brings the shipped emblem back and leaves the service as this test
    // found it.
    const restored = await humas.inject({ method: 'DELETE', url: '/staff/api/logos/lantas' });
    assert.equal(restored.json<{ replaced: boolean }>().replaced, false);
    assert.deepEqual((await service.app.inject({ url: '/logo/lantas.png' })).rawPayload, shipped);
  });
});
