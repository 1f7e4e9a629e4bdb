/*
 * Manages the ordered cards of one guide, with adding, editing, moving and deleting each sent to
 * the server as its own request. The server's list is the reference: after a change the cards are
 * fetched again, or taken from the reply when they were reordered. These requests go through
 * run(), which marks the page busy and, on failure, shows the error and reloads. An effect loads
 * the cards at the start and whenever the guide changes.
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
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import type {
  GuideCard,
  GuideCardList,
  GuideName,
  UploadedPicture,
} from '../../../../../protocol/staff-publishing-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { confirmed } from '../shared/confirm-dialog';
import { PicturePicker } from '../shared/picture-picker';

/**
 * Typed over GuideName, so a guide added there without an entry here fails to compile.
 */
const LABELS: Readonly<Record<GuideName, { title: string; titled: boolean }>> = {
  fees: { title: 'Biaya', titled: true },
  schedule: { title: 'Jadwal SIM keliling', titled: false },
};

/**
 * The fee cards (a caption and a picture each) or the schedule's pictures, in the order
 * residents see them: each saved at once, so residents see it on their next request.
 */
@Component({
  selector: 'staff-guide-cards-page',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, PicturePicker],
  templateUrl: './guide-cards-page.html',
  styleUrl: './guide-cards-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuideCardsPage {
  /** From the route's data. */
  readonly guide = input.required<GuideName>();

  private readonly api = inject(StaffApi);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  protected readonly labels = computed(() => LABELS[this.guide()]);
  protected readonly cards = signal<readonly GuideCard[]>([]);
  protected readonly busy = signal(false);
  /** The caption of the card about to be added. */
  protected readonly newTitle = signal('');

  constructor() {
    effect(() => {
      // Read here to tie the effect to the guide, whatever the work passed to run() reads.
      this.guide();
      void this.run(async () => this.load());
    });
  }

  protected pictureUrl(card: GuideCard): string {
    // The name is encoded so that it stays a single path segment, even with a slash or a space in
    // it.
    return `api/pictures/${encodeURIComponent(card.url)}`;
  }

  private async load(): Promise<void> {
    this.cards.set((await this.api.get<GuideCardList>(`/guides/${this.guide()}/cards`)).items);
  }

  /**
   * Runs once the picture has been uploaded; the card is then created from its name and the typed
   * caption.
   */
  protected async add(uploaded: unknown): Promise<void> {
    const { name } = uploaded as UploadedPicture;
    await this.run(async () => {
      await this.api.post(`/guides/${this.guide()}/cards`, {
        judul: this.newTitle().trim(),
        url: name,
      });
      // Cleared only after the server has accepted the card, so a refusal leaves the caption ready
      // for another try.
      this.newTitle.set('');
      await this.load();
      this.done('Kartu ditambahkan.');
    });
  }

  protected async replace(
    card: GuideCard,
    change: { judul?: string; url?: string },
  ): Promise<void> {
    // Both fields are sent each time, the unchanged one copied from the card. Because ?? replaces
    // only a missing value, an emptied caption goes out as "" and does not bring back the old one.
    await this.run(async () => {
      await this.api.patch(`/guides/${this.guide()}/cards/${card.id}`, {
        judul: change.judul ?? card.judul,
        url: change.url ?? card.url,
      });
      await this.load();
      this.done('Kartu diperbarui.');
    });
  }

  protected pictureReplaced(card: GuideCard, uploaded: unknown): Promise<void> {
    return this.replace(card, { url: (uploaded as UploadedPicture).name });
  }

  protected async move(index: number, by: -1 | 1): Promise<void> {
    // Works on a copy of the ids, so the shown order changes only with the server's reply. With
    // ids 4, 7, 9, move(2, -1) takes out 9 and puts it back at index 1, giving 4, 9, 7. The index
    // and its target must both lie within the list.
    const ids = this.cards().map((card) => card.id);
    const [moved] = ids.splice(index, 1);
    ids.splice(index + by, 0, moved!);
    await this.run(async () => {
      // The full order is sent, not just the step, and the reply holds the cards as now ordered,
      // so no further load is needed.
      this.cards.set(
        (await this.api.post<GuideCardList>(`/guides/${this.guide()}/order`, { ids })).items,
      );
      this.done('Urutan disimpan.');
    });
  }

  protected async remove(card: GuideCard): Promise<void> {
    const ok = await confirmed(this.dialog, {
      title: 'Hapus kartu?',
      text: 'Warga tidak melihatnya lagi pada permintaan berikutnya.',
      action: 'Hapus',
    });
    if (!ok) return;
    await this.run(async () => {
      await this.api.delete(`/guides/${this.guide()}/cards/${card.id}`);
      await this.load();
      this.done('Kartu dihapus.');
    });
  }

  private done(message: string): void {
    this.snackBar.open(message, 'Tutup', { duration: 4000 });
  }

  /**
   * Failures end here, so a work function's later steps, such as its success note, are skipped
   * without the caller having to check. Busy lasts until the reload after a failure is over too;
   * if that reload also fails, the cards on screen stay and only the first error is shown.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      this.snackBar.open(error instanceof ApiError ? error.message : String(error), 'Tutup');
      // What the server holds now, after a refusal such as an order changed meanwhile.
      await this.load().catch(() => undefined);
    } finally {
      this.busy.set(false);
    }
  }
}
