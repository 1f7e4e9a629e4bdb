/*
 * Shows a single complaint with the list of its answers below. Entering the screen and pulling to
 * refresh both run ionViewWillEnter, which starts the inherited load and then jawab without
 * waiting for either. The answers are asked for with parameter1 as the id, and their reply goes
 * into a signal that the template lists.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonCard, IonCardContent, IonContent } from '@ionic/angular';
import { ScreenName } from '../../../app/app-module';
import { Row } from '../../../app/replies';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { DetailCards } from '../../shared/detail-cards';
import { DetailScreen } from '../../shared/detail-screen';

/**
 * One complaint in full with every answer the command gave to it. The complaint
 * and its answers are asked for side by side and each part fills on its own.
 */
@Component({
  selector: 'page-datadumas',
  imports: [ScreenHeader, ScreenRefresher, IonContent, IonCard, IonCardContent, DetailCards],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Data Detail Pengaduan Masyarakat" [busy]="requests.busy()" />
    <ion-content>
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      <tirandu-detail-cards
        [items]="items()"
        bodyKey="ket"
        pictureLabel="Foto pengaduan"
        [skipUnnamedPicture]="true"
        (back)="batal()"
      >
        <ion-card class="answers">
          <ion-card-content>
            <h2 class="answers-heading">Jawaban</h2>
            <hr />
            <ul>
              @for (answer of itemsa(); track $index) {
                <li>
                  <p class="ion-text-justify reply-text">{{ answer.jawab }}</p>
                </li>
              }
            </ul>
          </ion-card-content>
        </ion-card>
      </tirandu-detail-cards>
    </ion-content>
  `,
  styles: `
    .answers-heading {
      font-weight: 600;
    }
    .answers hr {
      height: 1px;
      border: 0;
      background: var(--ion-color-step-200, #ccc);
    }
    .answers ul {
      padding-inline-start: 20px;
    }
  `,
})
export class DatadumasPage extends DetailScreen<'dumas-.php'> {
  /**
   * The same literal as the type argument of DetailScreen; the two have to change together.
   */
  protected readonly script = 'dumas-.php';
  protected readonly listScreen: ScreenName = 'DumasPage';

  /**
   * Empty at first, so the heading "Jawaban" stands over an empty list until a reply comes.
   */
  readonly itemsa = signal<readonly Row<'jawab.php'>[]>([]);

  /** Opened by its segment without an id, the screen has nothing to ask for. */
  override ionViewWillEnter(): void {
    // Covers the refresher too, since it calls this same method.
    if (this.parameter1 === '') return;
    this.load();
    this.jawab();
  }

  jawab(): void {
    // The reply replaces the whole list, so a refresh adds no duplicates, and the earlier answers
    // stay on screen while the new request runs.
    void this.requests.send('jawab.php', { id: this.parameter1 }, (reply) =>
      this.itemsa.set(reply),
    );
  }
}
