/*
 * Shows the app's logos and lets staff replace one or go back to the shipped picture. The list is
 * loaded once when the page opens. A replacement is uploaded by the picture picker itself, whose
 * result updates the matching entry in place, while a restore deletes the command's picture and
 * loads the list again. The digest in each entry is part of the image address, so a changed
 * picture is fetched anew instead of coming from the browser's cache.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { LogoList, LogoName, LogoState } from '../../../../../protocol/staff-publishing-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { confirmed } from '../shared/confirm-dialog';
import { PicturePicker } from '../shared/picture-picker';

/**
 * Keyed by the same names the server uses in its list, which also form the image and upload paths.
 * A name added to LogoName needs an entry here to compile.
 */
const LABELS: Readonly<Record<LogoName, { title: string; use: string }>> = {
  head: { title: 'Gambar kepala menu', use: 'Di atas menu samping aplikasi.' },
  lantas: { title: 'Lambang', use: 'Di setiap kartu info, berita dan pengaduan.' },
};

/** The menu's header picture and the emblem: the command's own, or the shipped ones. */
@Component({
  selector: 'staff-logos-page',
  imports: [MatButtonModule, PicturePicker],
  template: `
    <section class="page">
      <h1>Logo</h1>
      <p>
        Gambar ini disimpan di folder data server, sehingga pembaruan aplikasi tidak menimpanya.
      </p>
      <div class="logos">
        @for (logo of logos(); track logo.logo) {
          <article class="logo">
            <h2>{{ labels[logo.logo].title }}</h2>
            <p>
              {{ labels[logo.logo].use }}
              {{ logo.replaced ? 'Milik komando.' : 'Gambar bawaan.' }}
            </p>
            <img
              [src]="'../logo/' + logo.logo + '.png?v=' + logo.digest"
              [alt]="labels[logo.logo].title"
            />
            <staff-picture-picker
              label="Ganti gambar"
              [path]="'/logos/' + logo.logo"
              (uploaded)="replaced($event)"
            />
            @if (logo.replaced) {
              <button mat-button type="button" (click)="restore(logo.logo)">
                Kembalikan gambar bawaan
              </button>
            }
          </article>
        }
      </div>
    </section>
  `,
  styles: `
    .logos {
      display: flex;
      flex-wrap: wrap;
      gap: 32px;
    }
    .logo {
      display: grid;
      gap: 8px;
      justify-items: start;
      max-width: 420px;
    }
    .logo img {
      max-width: 100%;
      max-height: 200px;
      background: repeating-conic-gradient(#ccc 0 25%, #fff 0 50%) 0 0 / 16px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogosPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly snackBar = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  /**
   * Templates see only class members, so the module's constant is exposed through one.
   */
  protected readonly labels = LABELS;
  /**
   * Empty until the list arrives, and no logo is drawn until then.
   */
  protected readonly logos = signal<readonly LogoState[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // Replaces the whole list; on failure the entries shown before stay as they are.
      this.logos.set((await this.api.get<LogoList>('/logos')).items);
    } catch (error) {
      this.tell(error);
    }
  }

  /**
   * Takes the new state from the picker's event. The upload is already done by then, so no request
   * is made here.
   */
  protected async replaced(state: unknown): Promise<void> {
    this.snackBar.open('Gambar diganti.', 'Tutup', { duration: 4000 });
    // Swaps only the entry with the same logo name and keeps the order. A state whose name matches
    // none of them changes nothing. The new digest alters the image address, and the new replaced
    // flag decides whether the restore button is shown.
    this.logos.update((logos) =>
      logos.map((logo) => (logo.logo === (state as LogoState).logo ? (state as LogoState) : logo)),
    );
  }

  protected async restore(logo: LogoName): Promise<void> {
    const ok = await confirmed(this.dialog, {
      title: 'Kembalikan gambar bawaan?',
      text: 'Gambar milik komando diganti gambar bawaan aplikasi.',
      action: 'Kembalikan',
    });
    // Declining ends here, before any request is sent.
    if (!ok) return;
    try {
      // The delete names only the logo; the entry that now applies, with its digest and flag,
      // comes from the load that follows. Running the two the other way round would fetch the
      // state from before the delete.
      await this.api.delete(`/logos/${logo}`);
      await this.load();
      this.snackBar.open('Gambar bawaan dipakai lagi.', 'Tutup', { duration: 4000 });
    } catch (error) {
      // Reached when the delete is refused, in which case the list is not fetched again and the
      // command's picture stays on screen.
      this.tell(error);
    }
  }

  /**
   * The server's own message is shown for an ApiError, and the plain text of anything else.
   * Without a duration the note stays until it is closed or another takes its place.
   */
  private tell(error: unknown): void {
    this.snackBar.open(error instanceof ApiError ? error.message : String(error), 'Tutup');
  }
}
