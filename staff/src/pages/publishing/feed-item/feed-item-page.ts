/*
 * Edits one feed item through a reactive form, for both new and existing items. The id input
 * decides which: an existing item is loaded by an effect, while "baru" starts from the form's
 * defaults. Server replies to loading, saving and unpublishing pass through show(), which stores
 * the item and refills the form, so the page reflects what the server holds. A signal made from
 * the form's changes feeds the preview and the date shown on it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type {
  FeedItem,
  FeedItemInput,
  FeedName,
  PublishingStateName,
  UploadedPicture,
} from '../../../../../protocol/staff-publishing-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { confirmed } from '../shared/confirm-dialog';
import { FEED_LABELS, STATE_LABELS } from '../shared/feed-names';
import { PicturePicker } from '../shared/picture-picker';
import { ResidentPreview } from '../shared/resident-preview';
import { shownWib, wibFields, wibMoment } from './publish-moment';

/**
 * Stands in the address where an item's id would be. It is compared before the id is turned into a
 * number.
 */
const NEW = 'baru';

/**
 * One traffic or news item: its texts, its picture and whether it is a draft, published
 * now or scheduled, beside a preview of how residents will see it.
 */
@Component({
  selector: 'staff-feed-item-page',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    PicturePicker,
    ReactiveFormsModule,
    ResidentPreview,
    RouterLink,
  ],
  templateUrl: './feed-item-page.html',
  styleUrl: './feed-item-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedItemPage {
  /** From the route's data. */
  readonly feed = input.required<FeedName>();
  /** From the address: an item's id, or "baru". */
  readonly id = input.required<string>();

  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  protected readonly labels = computed(() => FEED_LABELS[this.feed()]);
  protected readonly stateLabels = STATE_LABELS;
  /**
   * The item as the server last returned it, or null while a new one has not been saved. Unsaved
   * edits live only in the form.
   */
  protected readonly item = signal<FeedItem | null>(null);
  protected readonly busy = signal(false);
  protected readonly isNew = computed(() => this.id() === NEW);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    nama: ['Sat Lantas Polres Selvara', [Validators.required, Validators.maxLength(100)]],
    judul: ['', [Validators.required, Validators.maxLength(200)]],
    keterangan: ['', [Validators.required, Validators.maxLength(20000)]],
    url: [''],
    state: ['draft' as PublishingStateName],
    day: [''],
    time: [''],
  });
  /**
   * Form controls are not signals, so a computed value reading them directly would not notice
   * typing. This signal gives the computed values below something to track.
   */
  private readonly values = toSignal(this.form.valueChanges, {
    initialValue: this.form.getRawValue(),
  });

  /** The date the card will show once published, as the server will write it. */
  protected readonly shownDate = computed(() => {
    // The type of valueChanges makes its fields optional, so the raw value fills in a complete
    // base and the tracked values are laid over it.
    const values = { ...this.form.getRawValue(), ...this.values() };
    const item = this.item();
    // A schedule shows its own moment, or nothing until day and time are both complete:
    // "2026-12-31" and "18:00" give "31-12-2026 18:00 WIB".
    if (values.state === 'scheduled') {
      const moment = wibMoment(values.day ?? '', values.time ?? '');
      return moment ? shownWib(moment) : '';
    }
    // An item already published keeps its stored date when edited; a draft or a first publication
    // shows the current time instead.
    if (item?.state === 'published' && values.state === 'published') return item.tanggal;
    return shownWib(new Date().toISOString());
  });
  protected readonly preview = computed(() => ({ ...this.form.getRawValue(), ...this.values() }));

  constructor() {
    // The feed is read in load() before its first await, so a change of feed also runs this effect
    // again, not just a change of id.
    effect(() => {
      const id = this.id();
      if (id === NEW) return;
      void this.load(Number(id));
    });
  }

  private async load(id: number): Promise<void> {
    try {
      const item = await this.api.get<FeedItem>(`/feeds/${this.feed()}/items/${id}`);
      this.show(item);
    } catch (error) {
      this.tell(error);
    }
  }

  /**
   * Resetting also clears the touched marks that save() sets, so a freshly saved form shows no old
   * errors.
   */
  private show(item: FeedItem): void {
    this.item.set(item);
    // Only a scheduled item fills the day and time fields; the other states leave them blank. The
    // stored moment is shifted to WIB, which can change the date: 2026-12-31T20:30Z becomes
    // 2027-01-01 and 03:30.
    const moment = item.state === 'scheduled' ? wibFields(item.publishedAt) : wibFields(null);
    this.form.reset({
      nama: item.nama,
      judul: item.judul,
      keterangan: item.keterangan,
      url: item.url,
      state: item.state,
      day: moment.day,
      time: moment.time,
    });
  }

  /**
   * Puts the uploaded picture's name into the form, which updates the preview at once. The item
   * itself changes only on save(). The cast checks nothing at run time.
   */
  protected pictureChosen(uploaded: unknown): void {
    this.form.controls.url.setValue((uploaded as UploadedPicture).name);
  }

  protected async save(): Promise<void> {
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const values = this.form.getRawValue();
    // A moment goes along only for a schedule, such as "2026-12-31T18:00:00+07:00"; drafts and
    // items published now send null.
    const body: FeedItemInput = {
      nama: values.nama,
      judul: values.judul,
      keterangan: values.keterangan,
      url: values.url,
      state: values.state,
      publishAt: values.state === 'scheduled' ? wibMoment(values.day, values.time) : null,
    };
    await this.run(async () => {
      const saved = this.isNew()
        ? await this.api.post<FeedItem>(`/feeds/${this.feed()}/items`, body)
        : await this.api.patch<FeedItem>(`/feeds/${this.feed()}/items/${this.id()}`, body);
      this.show(saved);
      this.snackBar.open(`Tersimpan: ${STATE_LABELS[saved.state]}.`, 'Tutup', {
        duration: 4000,
      });
      // The address still says "baru" after the first save, so it is replaced by the new id. From
      // then on save() patches this item; without the step, a second save would create another
      // one.
      if (this.isNew()) await this.router.navigate(['..', saved.id], { relativeTo: this.route });
    });
  }

  protected async unpublish(): Promise<void> {
    const ok = await confirmed(this.dialog, {
      title: 'Tarik dari aplikasi?',
      text: 'Warga tidak melihatnya lagi pada permintaan berikutnya. Isinya tetap tersimpan sebagai draf.',
      action: 'Tarik',
    });
    // Asked before run(), so the page is not marked busy while the dialog is open.
    if (!ok) return;
    await this.run(async () => {
      this.show(
        await this.api.post<FeedItem>(`/feeds/${this.feed()}/items/${this.id()}/unpublish`),
      );
      this.snackBar.open('Ditarik dari aplikasi; kini draf.', 'Tutup', { duration: 4000 });
    });
  }

  protected async remove(): Promise<void> {
    const ok = await confirmed(this.dialog, {
      title: 'Hapus?',
      text: 'Isinya dihapus dan tidak dapat dikembalikan.',
      action: 'Hapus',
    });
    if (!ok) return;
    await this.run(async () => {
      // Leaving for the list comes after the delete, so a refusal keeps the member on the item
      // with its message.
      await this.api.delete(`/feeds/${this.feed()}/items/${this.id()}`);
      this.snackBar.open('Dihapus.', 'Tutup', { duration: 4000 });
      await this.router.navigate(['..'], { relativeTo: this.route });
    });
  }

  /**
   * Reports a failure instead of rethrowing it. The steps after a request sit inside the work so
   * that a refusal skips them, and busy is lifted either way.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      this.tell(error);
    } finally {
      this.busy.set(false);
    }
  }

  private tell(error: unknown): void {
    // No duration is given, so an error stays until it is dismissed or replaced, unlike the
    // success notes that close after 4 seconds.
    this.snackBar.open(error instanceof ApiError ? error.message : String(error), 'Tutup');
  }
}
