import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { ImageViewer } from '../../../app/image-viewer/image-viewer';
import { Row } from '../../../app/replies';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { ScreenStack } from '../../../app/screen-stack';
import { CardListScreen } from '../../shared/card-list-screen';
import { CardTemplate, CardWindow } from '../../shared/card-window';
import { FeedCard } from '../../shared/feed-card';

/** A complaint as the board shows it; one without an id has no detail to open. */
type BoardEntry = Row<'test.php'>;

/**
 * The public complaints board: every complaint with its photo and the command's
 * latest answer, the same for every device, the way to each complaint's full
 * answers, and the way in to filing one.
 */
@Component({
  selector: 'page-dumas',
  imports: [
    ScreenHeader,
    ScreenRefresher,
    IonContent,
    IonButton,
    IonFab,
    IonFabButton,
    CardWindow,
    CardTemplate,
    FeedCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Pengaduan Masyarakat" [menu]="true" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <tirandu-card-window [items]="items()" label="Pengaduan Masyarakat">
        <ng-template
          tiranduCard
          [tiranduCardOf]="items()"
          let-item
          let-index="index"
          let-near="near"
        >
          <tirandu-feed-card
            [heading]="item.nama"
            [date]="item.tanggal"
            [pictureSrc]="pictureOf(item)"
            [pictureAlt]="photoLabel(item)"
            action="Perbesar"
            [lazy]="index > 0"
            [near]="near"
            (pictureTap)="enlarge(item)"
          >
            <p class="ion-text-justify reply-text">{{ item.ket }}</p>
            <br />
            <p class="answer-label">Jawaban :</p>
            <p class="ion-text-justify reply-text">{{ item.wawan }}</p>
            @if (item.id_dumas !== undefined) {
              <ion-button
                class="answers-link"
                fill="outline"
                [attr.aria-label]="answersLabel(item)"
                (click)="detail(item)"
              >
                Lihat Jawaban
              </ion-button>
            }
          </tirandu-feed-card>
        </ng-template>
      </tirandu-card-window>
      <!-- room under the last card so the button never covers it -->
      <div class="fab-room"></div>
      <ion-fab vertical="bottom" horizontal="center" slot="fixed">
        <ion-fab-button aria-label="Buat pengaduan" title="Buat pengaduan" (click)="openForm()"
          >+</ion-fab-button
        >
        <span class="fab-hint" aria-hidden="true">Buat pengaduan</span>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .answer-label {
      font-weight: 600;
    }
    .answers-link {
      margin: 0.75rem 0 0;
      text-transform: none;
    }
    .fab-room {
      height: 88px;
    }
    ion-fab-button {
      font-size: 2rem;
    }
    /* A small caption beside the button says what "+" does. */
    .fab-hint {
      position: absolute;
      inset-inline-start: calc(100% + 8px);
      top: 50%;
      transform: translateY(-50%);
      padding: 2px 8px;
      border-radius: 4px;
      background: rgba(0, 0, 0, 0.75);
      color: #fff;
      font-size: 0.75rem;
      white-space: nowrap;
      pointer-events: none;
    }
  `,
})
export class DumasPage extends CardListScreen<'test.php'> {
  private readonly stack = inject(ScreenStack);
  private readonly viewer = inject(ImageViewer);

  protected readonly script = 'test.php';

  openForm(): void {
    void this.stack.push('FormdumasPage');
  }

  /** Opens the complaint in full, with every answer the command gave to it. */
  detail({ id_dumas: value }: BoardEntry): void {
    if (value !== undefined) void this.stack.push('DatadumasPage', { value });
  }

  /** Names whose answers the control opens, since every card carries the same words. */
  protected answersLabel({ nama }: BoardEntry): string {
    return nama === '' ? 'Lihat Jawaban pengaduan' : `Lihat Jawaban pengaduan dari ${nama}`;
  }

  /** A complaint filed without a photo shows none and asks for none. */
  protected pictureOf({ url }: BoardEntry): string {
    return url === '' ? '' : this.backend.pictureUrl(url);
  }

  protected enlarge(item: BoardEntry): void {
    void this.viewer.open(this.backend.pictureUrl(item.url), this.photoLabel(item));
  }

  /** Names the complainant, so each photo button on the board says whose photo it is. */
  protected photoLabel({ nama }: BoardEntry): string {
    return nama === '' ? 'Foto pengaduan' : `Foto pengaduan dari ${nama}`;
  }
}
