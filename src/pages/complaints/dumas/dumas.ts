/*
 * Shows the complaint board as a list of cards, with buttons leading to the user's own complaints,
 * to those still waiting to be sent and to the form for a new one. The list and its loading are
 * inherited, while the outbox supplies two things: the count behind the waiting note and the
 * arrivals that make the board load again. Such a reload runs only between ionViewDidEnter and
 * ionViewWillLeave, which keep the shown flag.
 */
import { ChangeDetectionStrategy, Component, effect, inject, untracked } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { ScreenStack } from '../../../app/screen-stack';
import { CardListScreen } from '../../shared/card-list-screen';
import { CardTemplate, CardWindow } from '../../shared/card-window';
import { ComplaintCard } from '../complaint-card/complaint-card';
import { ComplaintOutbox } from '../outbox/complaint-outbox';

/**
 * Only the card at index 0 loads its picture eagerly: lazy is index > 0, so it is false for 0 and
 * true from 1 on.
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
    ComplaintCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Pengaduan Masyarakat" [menu]="true" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <div class="board-ways">
        <ion-button fill="outline" class="board-way" (click)="openOwn()">Pengaduan Saya</ion-button>
        @if (waiting() > 0) {
          <ion-button fill="clear" class="board-way waiting-note" (click)="openWaiting()">
            {{ waiting() }} pengaduan menunggu dikirim
          </ion-button>
        }
      </div>
      <tirandu-card-window [items]="items()" label="Pengaduan Masyarakat">
        <ng-template
          tiranduCard
          [tiranduCardOf]="items()"
          let-item
          let-index="index"
          let-near="near"
        >
          <tirandu-complaint-card [item]="item" [lazy]="index > 0" [near]="near" />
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
    .board-ways {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      padding: 8px 10px 0;
    }
    .board-way {
      margin: 0;
      max-width: 100%;
      height: auto;
      min-height: 44px;
      white-space: normal;
      text-transform: none;
    }
    /* The button and its sign grow with the text size; the room under the last card with them. */
    .fab-room {
      height: calc(3.5rem + 32px);
    }
    ion-fab-button {
      width: 3.5rem;
      height: 3.5rem;
      font-size: 2rem;
      line-height: 1;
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
      width: max-content;
      max-width: calc(50vw - 1.75rem - 16px);
      pointer-events: none;
    }
  `,
})
export class DumasPage extends CardListScreen<'test.php'> implements ViewDidEnter, ViewWillLeave {
  private readonly stack = inject(ScreenStack);
  private readonly outbox = inject(ComplaintOutbox);

  protected readonly script = 'test.php';
  /**
   * Field initializers run from top to bottom, so this line has to stay below the one that injects
   * the outbox.
   */
  protected readonly waiting = this.outbox.count;
  /** Whether the board is the screen shown, so that a new arrival asks for it again. */
  private shown = false;

  constructor() {
    super();
    // Not awaited, as a constructor cannot wait; the board is built while the outbox resumes.
    void this.outbox.resume();
    // An effect runs once even when nothing has changed. With arrivals at 2 here, seen is 2 as
    // well and that first run returns; only a move to 3 gets past the comparison.
    let seen = this.outbox.arrivals();
    effect(() => {
      const arrivals = this.outbox.arrivals();
      if (arrivals === seen) return;
      // Recorded while the board is hidden as well, so such an arrival does not set off a reload
      // from here later on.
      seen = arrivals;
      if (untracked(() => this.shown)) this.load();
    });
  }

  ionViewDidEnter(): void {
    // Set after the entering transition and cleared before the leaving one, so the flag covers
    // just the time the board is fully on screen.
    this.shown = true;
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  openForm(): void {
    void this.stack.push('FormdumasPage');
  }

  protected openOwn(): void {
    void this.stack.push('PengaduansayaPage');
  }

  protected openWaiting(): void {
    void this.stack.push('TertundaPage');
  }
}
