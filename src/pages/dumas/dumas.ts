/*
 * Draws one card per record of the list that CardListScreen loads each time the screen becomes
 * active. A tap on a picture goes to the image viewer and leaves the navigation stack alone, while
 * the floating button pushes the complaint form. Coming back from the form makes this screen
 * active again, so the list is requested anew.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonFab, IonFabButton } from '@ionic/angular';
import { ImageViewer } from '../../app/image-viewer/image-viewer';
import { ReplyRecord, text } from '../../app/reply';
import { ScreenHeader } from '../../app/screen-header';
import { ScreenStack } from '../../app/screen-stack';
import { CardListScreen } from '../feed/card-list-screen';
import { FeedCard } from '../feed/feed-card';

/**
 * The public complaints board: every complaint with its photo and the command's
 * latest answer, the same for every device, and the way in to filing one.
 */
@Component({
  selector: 'page-dumas',
  imports: [ScreenHeader, IonContent, IonFab, IonFabButton, FeedCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Pengaduan Masyarakat" [menu]="true" />
    <ion-content>
      @for (item of items(); track $index) {
        <tirandu-feed-card
          [heading]="text(item, 'nama')"
          [date]="text(item, 'tanggal')"
          [pictureSrc]="backend.pictureUrl(item['url'])"
          [pictureAlt]="photoLabel(item)"
          action="Perbesar"
          [lazy]="!$first"
          (pictureTap)="enlarge(item)"
        >
          <p class="ion-text-justify">{{ text(item, 'ket') }}</p>
          <br />
          <p class="answer-label">Jawaban :</p>
          <p class="ion-text-justify">{{ text(item, 'wawan') }}</p>
        </tirandu-feed-card>
      }
      <!-- room under the last card so the button never covers it -->
      <div class="fab-room"></div>
      <ion-fab vertical="bottom" horizontal="center" slot="fixed">
        <ion-fab-button aria-label="Buat pengaduan" (click)="openForm()">+</ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .answer-label {
      font-weight: 600;
    }
    .fab-room {
      height: 88px;
    }
    ion-fab-button {
      font-size: 2rem;
    }
  `,
})
export class DumasPage extends CardListScreen {
  private readonly stack = inject(ScreenStack);
  private readonly viewer = inject(ImageViewer);

  protected readonly script = 'test.php';
  /**
   * Templates see only members of the class, so the imported function needs this field to be
   * callable there.
   */
  protected readonly text = text;

  openForm(): void {
    // The promise is not awaited, so nothing here reacts to how the push ends.
    void this.stack.push('FormdumasPage');
  }

  /**
   * Builds the address and label with the same calls as the card, so the enlarged picture matches
   * the tapped one.
   */
  protected enlarge(item: ReplyRecord): void {
    void this.viewer.open(this.backend.pictureUrl(item['url']), this.photoLabel(item));
  }

  /** Names the complainant, so each photo button on the board says whose photo it is. */
  protected photoLabel(item: ReplyRecord): string {
    const nama = text(item, 'nama');
    // Without this case an empty name would leave a label ending in "dari"; a name of "A" gives
    // "Foto pengaduan dari A".
    return nama === '' ? 'Foto pengaduan' : `Foto pengaduan dari ${nama}`;
  }
}
