/*
 * Drives FormdumasPage against fake camera, files, upload, overlays and HTTP, from picking a photo
 * to the end of the sending. setUp builds the screen and withPhoto adds a stored copy; the cases
 * then mostly call the screen's methods directly and read what the fakes recorded. Sending has two
 * halves that end independently, the upload through t.upload.finish and the input-dumas.php
 * request through flush, and the cases end them in differing orders and with differing results.
 * The outbox outlives the form, so several cases look there, or at the stored copies, after the
 * form is gone.
 */
import {
  ActionSheetController,
  ActionSheetOptions,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import { BackendClient } from '../../../app/backend-client';
import { MemoryAppFiles, TEST_DEVICE_ID } from '../../../testing/fakes';
import { FakeOverlays } from '../../../testing/overlays';
import { expectScript, queryOf, settle, setUpScreen, textOf } from '../../../testing/screen';
import { ComplaintOutbox } from '../outbox/complaint-outbox';
import { FormdumasPage } from './formdumas';

/**
 * Each kind of overlay gets its own fake, so toasts, indicators and sheets can be counted apart.
 */
function setUp() {
  const toasts = new FakeOverlays();
  const loadings = new FakeOverlays();
  const sheets = new FakeOverlays();
  const t = setUpScreen(FormdumasPage, [
    { provide: ToastController, useValue: toasts },
    { provide: LoadingController, useValue: loadings },
    { provide: ActionSheetController, useValue: sheets },
  ]);
  const toastTexts = () => toasts.created.map((toast) => toast.options['message']);
  // A function, not a stored element, so each call reads the button as it is at that moment. It is
  // found by its text and is undefined when no button reads "Kirim".
  const kirim = () =>
    [...t.element().querySelectorAll('ion-button')].find((b) => textOf(b) === 'Kirim') as
      (HTMLElement & { disabled: boolean }) | undefined;
  return { ...t, toasts, loadings, sheets, toastTexts, kirim };
}

/** The names of the copies in the private directory. */
const stored = (t: ReturnType<typeof setUp>) => [...t.files.stored.keys()];

/** A form that holds a stored photo. */
async function withPhoto(name = '1700000000000.jpg') {
  const t = setUp();
  // The screen names a copy after the clock. parseInt stops at the dot, so "1000.jpg" sets the
  // clock to 1000 and the copy becomes 1000.jpg again.
  vi.spyOn(Date, 'now').mockReturnValue(Number.parseInt(name, 10));
  t.camera.next = 'file:///cache/picked.jpg';
  await t.screen.takePicture('camera');
  // Gives the real clock back, so a case that needs a second file name has to mock Date.now again.
  vi.restoreAllMocks();
  return t;
}

describe('FormdumasPage', () => {
  // Several cases leave Date.now mocked; without this their fixed time would carry over into the
  // next one.
  afterEach(() => vi.restoreAllMocks());

  it('starts with an empty text, the hint and "Kirim" disabled', () => {
    const t = setUp();
    const page = t.element();
    expect(t.screen.agenda.a).toBe('');
    expect(t.screen.lastImage()).toBeNull();
    expect(textOf(page)).toContain('Silahkan Ambil Gambar');
    expect(page.querySelector('img')).toBeNull();
    expect(t.kirim()?.disabled).toBe(true);
    const area = page.querySelector('ion-textarea');
    expect([area?.label, area?.labelPlacement, area?.placeholder, area?.rows]).toEqual([
      'Keterangan :',
      'stacked',
      'keterangan',
      6,
    ]);
  });

  it('counts the text as it is typed and takes no more than the backend does', () => {
    const area = setUp().element().querySelector('ion-textarea');
    expect([area?.maxlength, area?.counter]).toEqual([4000, true]);
  });

  it('offers "Galeri", "Kamera" and "Cancel" under "Select Image Source"', async () => {
    const t = setUp();
    t.camera.next = 'file:///cache/a.jpg';
    await t.screen.presentActionSheet();
    const [sheet] = t.sheets.created;
    expect(sheet.presented).toBe(true);
    const options = sheet.options as unknown as ActionSheetOptions;
    expect(options.header).toBe('Select Image Source');
    const buttons = options.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Galeri', undefined],
      ['Kamera', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Both handlers run one after the other, so the order of the recorded sources proves which
    // button leads where: "Galeri" to the library, "Kamera" to the camera.
    buttons[0].handler?.();
    buttons[1].handler?.();
    expect(buttons[2].handler).toBeUndefined();
    expect(t.camera.sources).toEqual(['library', 'camera']);
  });

  it('names a copy by the clock and shows it, enabling "Kirim"', async () => {
    const t = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(1712345678901);
    t.camera.next = 'file:///storage/cache/IMG_1.png';
    await t.screen.takePicture('camera');
    // The name is the clock value plus a fixed ".jpg"; the ending of the picked file, here ".png",
    // plays no part.
    expect(t.screen.lastImage()).toBe('1712345678901.jpg');
    expect(t.files.stored.get('1712345678901.jpg')).toBe('file:///storage/cache/IMG_1.png');
    const page = t.element();
    const preview = page.querySelector('img');
    expect(preview?.getAttribute('alt')).toBe('Foto pengaduan');
    expect(preview?.getAttribute('src')).toBe(
      `preview:${MemoryAppFiles.DIRECTORY}1712345678901.jpg`,
    );
    expect(textOf(page)).not.toContain('Silahkan Ambil Gambar');
    expect(t.kirim()?.disabled).toBe(false);
    expect(t.toasts.created).toEqual([]);
  });

  it('forms file names and stored locations', () => {
    const t = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(5);
    expect(t.screen.createFileName()).toBe('5.jpg');
    // Without a photo there is no location, and the directory alone must not come back.
    expect(t.screen.pathForImage(null)).toBe('');
  });

  it.each([
    ['the camera fails', 'Error while selecting image.'],
    ['the copy fails', 'Error while storing file.'],
  ])('tells when %s and keeps the earlier photo', async (failure, message) => {
    const t = await withPhoto('1000.jpg');
    // A null location makes the fake camera fail. In the other case the camera still holds the
    // location set by withPhoto, so the pick succeeds and only the copying breaks.
    if (failure === 'the camera fails') t.camera.next = null;
    else t.files.failCopies = true;
    await t.screen.takePicture('library');
    expect(t.screen.lastImage()).toBe('1000.jpg');
    expect(t.toastTexts()).toEqual([message]);
    expect(t.kirim()?.disabled).toBe(false);
  });

  it('leaves "Kirim" disabled after a failure with no earlier photo', async () => {
    const t = setUp();
    // No location was given to the fake camera, so this pick fails.
    await t.screen.takePicture('camera');
    expect(t.kirim()?.disabled).toBe(true);
    expect(t.toastTexts()).toEqual(['Error while selecting image.']);
  });

  it('stops without a message when a library location cannot be resolved', async () => {
    const t = setUp();
    t.nativePath.resolvesLibraryLocations = true;
    t.camera.next = 'content://media/external/images/media/9';
    await t.screen.takePicture('library');
    expect(t.screen.lastImage()).toBeNull();
    expect(t.files.stored.size).toBe(0);
    // Unlike a failed pick or a failed copy, this ending is silent.
    expect(t.toasts.created).toEqual([]);
  });

  it('shows every message at the top for 3000 ms with no button', async () => {
    const t = setUp();
    await t.screen.presentToast('Image succesful uploaded.');
    const [toast] = t.toasts.created;
    // The whole options object is compared, so an added button fails here just as a wrong duration
    // does.
    expect(toast.options).toEqual({
      message: 'Image succesful uploaded.',
      duration: 3000,
      position: 'top',
    });
    expect(toast.presented).toBe(true);
  });

  it('"Kirim" shows the indicator, starts the upload, sends the complaint and returns to the list', async () => {
    const t = await withPhoto('1712345678901.jpg');
    const backend = TestBed.inject(BackendClient);
    // Listed in the order the calls are expected to happen. The spies only watch; the methods
    // underneath still run.
    const order = [
      vi.spyOn(t.loadings, 'create'),
      vi.spyOn(t.upload, 'send'),
      vi.spyOn(backend, 'request'),
      vi.spyOn(t.stack, 'setRoot'),
    ];
    t.screen.agenda.a = 'Jalan rusak & berlubang\ndi km 5';
    await t.screen.uploadImage();

    // Each step must have happened exactly once before the order is compared; a step that never
    // ran would have no number to sort.
    expect(order.map((spy) => spy.mock.invocationCallOrder.length)).toEqual([1, 1, 1, 1]);
    const calls = order.map((spy) => spy.mock.invocationCallOrder[0]);
    // Invocation numbers count across all spies. Sorting leaves the list unchanged only if it was
    // rising already: 3, 5, 6, 9 passes, while 3, 6, 5, 9 does not.
    expect([...calls].sort((x, y) => x - y)).toEqual(calls);

    expect(t.loadings.created[0].options).toEqual({ message: 'Uploading...' });
    // Still open, because the upload has not ended. The return to the list was already asked for
    // above, so the form waits for neither half.
    expect(t.loadings.open).toHaveLength(1);
    expect(t.upload.sent).toEqual([
      { location: `${MemoryAppFiles.DIRECTORY}1712345678901.jpg`, fileName: '1712345678901.jpg' },
    ]);
    const request = expectScript(t.http, 'input-dumas.php');
    // The ampersand and the line break have to arrive as typed, not split the query or get
    // trimmed.
    expect(queryOf(request)).toEqual([
      ['a', 'Jalan rusak & berlubang\ndi km 5'],
      ['url', '1712345678901.jpg'],
      ['imei', TEST_DEVICE_ID],
    ]);
    request.flush('{"result":true}');
    await settle();
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'DumasPage' }]);
    // The complaint is accepted but the upload is still running, so there is nothing to tell yet.
    expect(t.toasts.created).toEqual([]);
  });

  it.each([
    [true, 'Image succesful uploaded.'],
    [false, 'Error while uploading file.'],
  ])(
    'when the upload ends (success %s) every indicator closes and a toast tells',
    async (ok, text) => {
      const t = await withPhoto();
      // An indicator the screen did not open itself, to prove that every open one is closed and
      // not just its own.
      const stray = await t.loadings.create({ message: 'Uploading...' });
      await stray.present();
      await t.screen.uploadImage();
      // A server error is not a refusal: the toast afterwards follows the upload's result alone,
      // even when that is a success.
      expectScript(t.http, 'input-dumas.php').flush('', { status: 500, statusText: 'E' });
      await settle();
      t.upload.finish(ok);
      await vi.waitFor(() => expect(t.toastTexts()).toEqual([text]));
      expect(t.loadings.open).toEqual([]);
    },
  );

  it.each([
    [
      true,
      'Keterangan terlalu panjang: paling banyak 4000 huruf.',
      'Keterangan terlalu panjang: paling banyak 4000 huruf.',
    ],
    [false, '', 'Pengaduan belum dapat diterima. Ubah lalu kirim lagi.'],
  ])(
    "a refused complaint is told as refused, never as the upload's success (reason given: %s)",
    async (_, pesan, told) => {
      const t = await withPhoto('1000.jpg');
      await t.screen.uploadImage();
      expectScript(t.http, 'input-dumas.php').flush(JSON.stringify({ result: false, pesan }));
      // The upload succeeds after the refusal is in, yet the single toast tells the refusal. When
      // the reply gives no reason, a general sentence takes its place, and the same words are kept
      // with the draft.
      t.upload.finish(true);
      await vi.waitFor(() => expect(t.toastTexts()).toEqual([told]));
      expect(t.loadings.open).toEqual([]);
      // Kept as a draft, photo and all, for the user to edit and send again.
      expect(stored(t)).toEqual(['1000.jpg']);
      expect(TestBed.inject(ComplaintOutbox).find('1000.jpg')?.refusal).toBe(told);
    },
  );

  it('opened on a refused draft, shows its text and photo; sending replaces it, leaving keeps it', async () => {
    const first = await withPhoto('1000.jpg');
    first.screen.agenda.a = 'Terlalu panjang';
    await first.screen.uploadImage();
    expectScript(first.http, 'input-dumas.php').flush(
      JSON.stringify({ result: false, pesan: 'Ditolak' }),
    );
    first.upload.finish(true);
    await vi.waitFor(() => expect(first.toastTexts()).toEqual(['Ditolak']));
    // From here the draft lives only in the outbox, and the forms opened below have to get
    // everything from there.
    first.fixture.destroy();

    // A draft is found by the file name of its photo. The input is set before the first
    // detectChanges, so the form already has it when it initialises.
    const opened = () => {
      const fixture = TestBed.createComponent(FormdumasPage);
      fixture.componentRef.setInput('value', '1000.jpg');
      fixture.detectChanges();
      return fixture.componentInstance;
    };
    const left = opened();
    // The photo appears some time after the form is created, so it is waited for before the text
    // is read.
    await vi.waitFor(() => expect(left.lastImage()).toBe('1000.jpg'));
    expect(left.agenda.a).toBe('Terlalu panjang');
    const outbox = TestBed.inject(ComplaintOutbox);
    // Left without sending: the draft and its copy stay.
    left.ngOnDestroy();
    // Leaving deletes the copy of a photo that was never sent, but this one belongs to a draft and
    // must survive.
    expect(outbox.find('1000.jpg')?.refusal).toBe('Ditolak');
    expect(stored(first)).toEqual(['1000.jpg']);

    const edited = opened();
    await vi.waitFor(() => expect(edited.lastImage()).toBe('1000.jpg'));
    edited.agenda.a = 'Pendek';
    await edited.uploadImage();
    const request = expectScript(first.http, 'input-dumas.php');
    // The edited complaint goes out under the same file name, so it takes the place of the refused
    // entry instead of adding a second.
    expect(queryOf(request)).toEqual([
      ['a', 'Pendek'],
      ['url', '1000.jpg'],
      ['imei', TEST_DEVICE_ID],
    ]);
    request.flush(JSON.stringify({ result: true }));
    first.upload.finish(true);
    // The outbox drops the entry, and its copy with it, once both the request and the upload have
    // succeeded.
    await vi.waitFor(() => expect(outbox.waiting()).toEqual([]));
    expect(stored(first)).toEqual([]);
  });

  it('sends an empty text as an empty "a", and only the newest photo', async () => {
    const t = await withPhoto('1000.jpg');
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    await t.screen.takePicture('library');
    await t.screen.uploadImage();
    expect(queryOf(expectScript(t.http, 'input-dumas.php'))).toEqual([
      ['a', ''],
      ['url', '2000.jpg'],
      ['imei', TEST_DEVICE_ID],
    ]);
    expect(t.upload.sent.map((u) => u.fileName)).toEqual(['2000.jpg']);
  });

  it('sends once when "Kirim" is tapped twice quickly', async () => {
    const t = await withPhoto();
    // Both calls start before either has finished, as with a quick double tap, so the second one
    // has to notice that a sending is under way.
    await Promise.all([t.screen.uploadImage(), t.screen.uploadImage()]);
    expectScript(t.http, 'input-dumas.php');
    expect(t.upload.sent).toHaveLength(1);
    expect(t.stack.calls).toHaveLength(1);
  });

  it('without a device id, "Kirim" closes the indicator, tells, sends nothing and keeps the form', async () => {
    const t = await withPhoto('1000.jpg');
    t.screen.agenda.a = 'Lampu mati';
    // The number of lookups that fail: the first tap gets no id, the second gets one, as the last
    // part of this case needs.
    t.deviceId.failures = 1;
    await t.screen.uploadImage();
    expect(t.loadings.created).toHaveLength(1);
    // The indicator was opened before the id was known, so the failure has to close it again.
    expect(t.loadings.open).toEqual([]);
    expect(t.toastTexts()).toEqual(['Error while uploading file.']);
    t.http.expectNone(() => true);
    expect(t.upload.sent).toEqual([]);
    expect(t.stack.calls).toEqual([]);
    // Text, photo and button stay as they were, so the user can simply tap again.
    expect([t.screen.agenda.a, t.screen.lastImage(), t.kirim()?.disabled]).toEqual([
      'Lampu mati',
      '1000.jpg',
      false,
    ]);
    expect([...t.files.stored.keys()]).toEqual(['1000.jpg']);

    // The id is there again at the next tap.
    await t.screen.uploadImage();
    expect(queryOf(expectScript(t.http, 'input-dumas.php'))).toEqual([
      ['a', 'Lampu mati'],
      ['url', '1000.jpg'],
      ['imei', TEST_DEVICE_ID],
    ]);
    expect(t.upload.sent.map((u) => u.fileName)).toEqual(['1000.jpg']);
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'DumasPage' }]);
  });

  describe('the copies in the private directory', () => {
    it('a newer pick deletes the copy it replaces; a failed one deletes nothing', async () => {
      const t = await withPhoto('1000.jpg');
      vi.spyOn(Date, 'now').mockReturnValue(2000);
      await t.screen.takePicture('library');
      expect(stored(t)).toEqual(['2000.jpg']);
      t.camera.next = null;
      await t.screen.takePicture('library');
      // The old copy is removed only after a new one is stored, so a failed pick costs nothing.
      expect(stored(t)).toEqual(['2000.jpg']);
      expect(t.errors.errors).toEqual([]);
    });

    it('leaving the form, by "Batal" or the back control, deletes its copy', async () => {
      const t = await withPhoto('1000.jpg');
      // Either way the stack then removes the screen.
      t.fixture.destroy();
      // The deletion is not finished when destroy returns, so pending work gets time to run.
      await settle();
      expect(stored(t)).toEqual([]);
      expect(t.errors.errors).toEqual([]);
    });

    it('a copy finished after the form was left is deleted too', async () => {
      const t = setUp();
      t.camera.next = 'file:///cache/late.jpg';
      vi.spyOn(Date, 'now').mockReturnValue(3000);
      // Deliberately not awaited: the form is destroyed while the pick is still running, and the
      // copy that is then written has no form left to delete it later.
      const picking = t.screen.takePicture('camera');
      t.fixture.destroy();
      await picking;
      await settle();
      expect(stored(t)).toEqual([]);
    });

    it('the copy being sent stays until the backend has taken both the photo and the complaint', async () => {
      const t = await withPhoto('1000.jpg');
      await t.screen.uploadImage();
      // Without a sending this would delete the copy. Here it is still needed for the upload, so
      // leaving the form must not touch it.
      t.fixture.destroy();
      t.upload.finish(false);
      const request = expectScript(t.http, 'input-dumas.php');
      request.flush(JSON.stringify({ result: true }));
      await settle();
      // The upload failed: the copy waits to be sent again.
      expect(stored(t)).toEqual(['1000.jpg']);
      TestBed.inject(ComplaintOutbox).sendNow('1000.jpg');
      // One failed attempt plus the retry make two. The retry starts a little later, and finish
      // must not be called before it is running.
      await vi.waitFor(() => expect(t.upload.sent).toHaveLength(2));
      t.upload.finish(true);
      await vi.waitFor(() => expect(stored(t)).toEqual([]));
      // The complaint was filed already: it is not sent twice.
      t.http.verify();
      expect(t.errors.errors).toEqual([]);
    });
  });

  it('"Batal" returns to the list and sends nothing', async () => {
    const t = await withPhoto();
    t.screen.batal();
    // Fails if a request is still open, which shows that leaving did not start one.
    t.http.verify();
    expect(t.upload.sent).toEqual([]);
    expect(t.stack.calls).toEqual([{ op: 'setRoot', screen: 'DumasPage' }]);
  });
});
