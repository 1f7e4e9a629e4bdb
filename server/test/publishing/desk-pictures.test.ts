/*
 * Follows pictures and logos from the staff console to what residents are served. The first group
 * passes raw pictures through writePublicCopy and inspects the bytes that come out. The second
 * keeps pictures through a running service, uses them in feed items and guide cards, and moves a
 * manual clock to see which files tidy() removes. The last replaces and restores a logo and
 * compares the served bytes and the recorded changes. Being stored on disk and being served under
 * /foto are separate states, checked separately.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import sharp from 'sharp';
import { deskPictureDir } from '../../src/config/paths.ts';
import type { Sql } from '../../src/db/sql.ts';
import type { DeskChange } from '../../src/publishing/desk-change.ts';
import { LOGO_SHAPES } from '../../src/publishing/logos.ts';
import { DESK_PICTURE_SHAPE } from '../../src/routes/staff/publishing/picture-upload.ts';
import { PhotoRefused, writePublicCopy } from '../../src/photos/reencode.ts';
import { ManualClock } from '../../../testkit/manual-clock.ts';
import {
  CANARY,
  metadataLeft,
  photo,
  pictureBombs,
  picturesWithMetadata,
} from '../../../testkit/pictures.ts';
import { type Service, startService } from '../../../testkit/service.ts';
import { tempDir } from '../helpers.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * For tests that do not look at the recorded changes; the desks still need a function to call.
 */
const noRecord = async (_tx: Sql, _change: DeskChange) => undefined;

/** The chunk types of a PNG, in order. */
function pngChunks(png: Buffer): string[] {
  const types: string[] = [];
  // The first chunk follows the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the
  // data and 4 of checksum, hence 12 plus the length. An IHDR of 13 data bytes at 8 puts the next
  // chunk at 8 + 25 = 33. The loop ends when a length and type no longer fit.
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) {
    types.push(png.toString('latin1', at + 4, at + 8));
  }
  return types;
}

describe('pictures from the console', () => {
  const dir = tempDir('tirandu-desk-pictures-');
  let n = 0;
  const copyOf = async (picture: Buffer, shape = DESK_PICTURE_SHAPE) => {
    const upload = join(dir, `upload-${n}`);
    // The number goes up here, after the upload's name has used it, so both files of one call
    // share a number and the next call gets fresh names.
    const copy = join(dir, `copy-${n++}`);
    writeFileSync(upload, picture);
    await writePublicCopy(upload, copy, shape);
    return readFileSync(copy);
  };

  it('come out as clean pictures of phone size, whatever they carried', async () => {
    for (const [what, picture] of await picturesWithMetadata()) {
      assert.deepEqual(await metadataLeft(await copyOf(picture)), [], what);
      const logo = await copyOf(picture, LOGO_SHAPES.lantas);
      // The marker text is searched for in the raw bytes, which also finds it where a metadata
      // reader would not look.
      assert.ok(!logo.includes(CANARY), what);
      // Listing the permitted chunks makes the check strict: a text, EXIF or colour profile chunk
      // fails it, and so does a kind nobody thought of. An empty result means nothing else was
      // left.
      assert.deepEqual(
        pngChunks(logo).filter(
          (type) => !['IHDR', 'PLTE', 'tRNS', 'pHYs', 'IDAT', 'IEND'].includes(type),
        ),
        [],
        what,
      );
    }
    const large = await copyOf(await photo('png', 4000, 1000));
    const header = await sharp(large).metadata();
    // The longer side is brought down to 2048 and the shape is kept: 4000 × 0.512 = 2048 and 1000
    // × 0.512 = 512. The PNG also comes out as a JPEG.
    assert.deepEqual([header.format, header.width, header.height], ['jpeg', 2048, 512]);
    const emblem = await sharp(
      await copyOf(await photo('jpeg', 900, 900), LOGO_SHAPES.lantas),
    ).metadata();
    // A logo goes the other way, from JPEG to PNG, and has a smaller limit: 900 becomes 512.
    assert.deepEqual([emblem.format, emblem.width], ['png', 512]);
  });

  it('are refused from their header when they would decode too large', async () => {
    for (const [what, bomb] of await pictureBombs()) {
      // The class and the 413 status are both checked, so a picture that merely fails to decode
      // does not count as refused for its size.
      await assert.rejects(
        copyOf(bomb),
        (error) => error instanceof PhotoRefused && error.status === 413,
        what,
      );
    }
  });
});

describe('the desk keeps its pictures', () => {
  let t: Service;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock(new Date('2027-01-01T00:00:00Z'));
    t = await startService({ clock });
  });
  afterEach(() => t.close());

  const kept = async () => {
    const file = join(t.dataDir, 'picture.tmp');
    writeFileSync(file, await photo());
    const name = await t.app.publishing.pictures.keep(file);
    // Without the force option rmSync throws when the file is gone, so keep() has to leave its
    // source in place.
    rmSync(file);
    return name;
  };
  const stored = (name: string) => existsSync(join(deskPictureDir(t.dataDir), name));
  const served = async (name: string) =>
    (await t.app.inject({ method: 'GET', url: `/foto/${name}` })).statusCode;

  it('removes a picture nothing uses once the grace period has passed, and keeps a draft one', async () => {
    const { feeds, guides } = t.app.publishing;
    // The four calls run one after another because they share the name picture.tmp; run together,
    // they would overwrite each other's file. The clock does not move between them, so all four
    // pictures have the same age.
    const [abandoned, ofDraft, replaced, replacement] = [
      await kept(),
      await kept(),
      await kept(),
      await kept(),
    ];
    const item = {
      nama: 'Humas',
      judul: 'Draf',
      keterangan: 'Teks',
      url: ofDraft,
      state: 'draft',
      publishAt: null,
    } as const;
    await feeds.create('news', item, noRecord);
    const card = await guides.add('fees', { judul: 'Biaya', url: replaced }, noRecord);
    await guides.replace('fees', card.id, { judul: 'Biaya', url: replacement }, noRecord);
    // The replaced picture stops being served at once, although its file stays on disk until the
    // grace period ends.
    assert.equal(await served(replaced), 404);

    // One minute short of a day: tidy() must leave even the unused pictures alone.
    clock.advance(DAY - 60_000);
    await t.app.publishing.tidy();
    assert.ok([abandoned, ofDraft, replaced, replacement].every(stored));

    // Two more minutes make the age a day and one minute. The abandoned and the replaced picture
    // go; the draft's and the card's stay, since something still uses them.
    clock.advance(120_000);
    await t.app.publishing.tidy();
    assert.deepEqual([abandoned, ofDraft, replaced, replacement].map(stored), [
      false,
      true,
      false,
      true,
    ]);
    // The draft's picture is stored but not served, while the card's picture is both.
    assert.deepEqual(await Promise.all([ofDraft, replacement].map(served)), [404, 200]);
  });

  it('takes the demo pictures into its keeping, so an unpublished demo item hides its picture', async () => {
    const [first] = (
      await t.app.publishing.feeds.list('traffic', {
        page: 0,
        pageSize: 1,
        search: '',
        state: null,
      })
    ).items;
    // The service in tests has no shipped pictures in its folder; one put there stands for them.
    writeFileSync(join(t.dataDir, 'foto', first!.url), await photo());
    // This has to run before the item is unpublished: it brings the picture from the public folder
    // into the desk's own, where the next line finds it.
    await t.app.publishing.tidy();
    assert.ok(stored(first!.url));
    await t.app.publishing.feeds.unpublish('traffic', first!.id, noRecord);
    assert.equal(await served(first!.url), 404);
  });
});

describe('logos', () => {
  let t: Service;
  beforeEach(async () => (t = await startService()));
  afterEach(() => t.close());

  it('are served from the data folder once replaced, and the shipped ones again once restored', async () => {
    // The shipped bytes are taken before anything changes, as the measure for both the replacement
    // and the restoring.
    const shipped = (await t.app.inject({ method: 'GET', url: '/logo/lantas.png' })).rawPayload;
    // The new logo is written straight to the path the logo store hands out, without
    // writePublicCopy, and replace() takes it from there.
    const copy = t.app.publishing.logos.temporaryPath('test');
    writeFileSync(
      copy,
      await sharp(await photo('png', 40, 40))
        .png()
        .toBuffer(),
    );
    const changes: DeskChange[] = [];
    await t.app.publishing.logos.replace('lantas', copy, async (_tx, change) => {
      changes.push(change);
    });
    const replaced = await t.app.inject({ method: 'GET', url: '/logo/lantas.png' });
    assert.equal(replaced.statusCode, 200);
    assert.notDeepEqual(replaced.rawPayload, shipped);
    // The width of 40 shows that the served file is the new one, not just a different one.
    assert.equal((await sharp(replaced.rawPayload).metadata()).width, 40);
    assert.ok(existsSync(join(t.dataDir, 'logo', 'lantas.png')));
    // Replacing one logo must not stop the others from being served from the shipped set.
    assert.deepEqual(
      (await t.app.inject({ method: 'GET', url: '/logo/head.png' })).statusCode,
      200,
    );
    await t.app.publishing.logos.restore('lantas', async (_tx, change) => {
      changes.push(change);
    });
    assert.deepEqual(
      (await t.app.inject({ method: 'GET', url: '/logo/lantas.png' })).rawPayload,
      shipped,
    );
    // Each record tells the state before its change: not yet replaced when the replacement came,
    // replaced when the restoring came.
    assert.deepEqual(
      changes.map((change) => [change.action, (change.before as { replaced: boolean }).replaced]),
      [
        ['logo.replace', false],
        ['logo.restore', true],
      ],
    );
  });
});
