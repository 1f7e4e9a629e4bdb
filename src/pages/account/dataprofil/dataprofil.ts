/*
 * Shows the records the backend returns for one registration code. On entry, and again on a
 * refresh, the page sends the code through its ScreenRequests object, which the header and the
 * refresher share. The reply fills a signal, and the template lays out each record with the row
 * definitions, whose accessors turn a record into text. The status section and the counter card
 * depend on the record's own fields and stay away when those are empty.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonContent, ViewWillEnter } from '@ionic/angular';
import { Row } from '../../../app/replies';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenRefresher } from '../../../app/screen-refresher';
import { ScreenRequests } from '../../../app/screen-requests';
import { CounterCard } from './counter-card';
import { DETAIL_ROWS } from './detail-rows';

/**
 * One application in full, asked for by its registration code each time the screen
 * becomes active. Each record of the reply gets a table of its own, and below it the
 * card to show at the licence counter.
 */
@Component({
  selector: 'page-dataprofil',
  imports: [ScreenHeader, ScreenRefresher, IonContent, CounterCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Info Detail" [busy]="requests.busy()" />
    <ion-content class="ion-padding">
      <tirandu-refresher [requests]="requests" (refresh)="ionViewWillEnter()" />
      @for (record of items(); track $index) {
        <table class="detail">
          <tbody>
            @for (row of rows; track row.label) {
              <tr>
                <th scope="row">{{ row.label }}</th>
                <td class="colon">:</td>
                <td>{{ row.value(record) }}</td>
              </tr>
            }
          </tbody>
        </table>
        @if (record.status !== '') {
          <section class="status" aria-label="Status permohonan">
            <p>
              Status permohonan: <strong class="status-name">{{ record.status }}</strong>
            </p>
            @if (record.alasan !== '') {
              <p class="status-reason">Alasan: {{ record.alasan }}</p>
            }
          </section>
        }
        @if (record.kode !== '') {
          <tirandu-counter-card
            [code]="record.kode"
            [jenis]="record.jenis"
            [status]="record.status"
            [alasan]="record.alasan"
          />
        }
      }
    </ion-content>
  `,
  styles: `
    /* Fixed columns: a long value wraps in its own column, between words where it can. */
    .detail {
      width: 100%;
      margin-bottom: 1.5rem;
      border-collapse: collapse;
      table-layout: fixed;
    }
    th,
    td {
      padding: 0.25rem 0;
      vertical-align: top;
      text-align: start;
    }
    th {
      width: 40%;
      font-weight: normal;
    }
    .colon {
      width: 1.5rem;
      padding-inline: 0.25rem;
    }
    td:last-child {
      overflow-wrap: break-word;
    }
    .status {
      margin-bottom: 1rem;
    }
    .status p {
      margin: 0 0 0.25rem;
      overflow-wrap: break-word;
    }
  `,
})
export class DataprofilPage implements ViewWillEnter {
  /** The registration code of the application shown. */
  readonly value = input<string | number>();

  /**
   * Empty until the first reply, so no table is drawn before then. A reply replaces the whole
   * array, and load() does not clear it first, so earlier records stay on show while a new request
   * runs.
   */
  readonly items = signal<readonly Row<'detai-pemohon.php'>[]>([]);
  protected readonly requests = new ScreenRequests();

  /**
   * A template reaches only members of its class, so the imported constant needs this field.
   */
  protected readonly rows = DETAIL_ROWS;

  /**
   * The refresher's event is bound to this hook too, so a manual refresh takes the same path as an
   * entry.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  /**
   * The input is read at the moment of the call; a later change of it sends nothing until the next
   * entry or refresh.
   */
  load(): void {
    // An input that was not given goes out as an empty id, not as the text "undefined"; a number
    // such as 42 goes out as "42".
    const code = this.value();
    void this.requests.send(
      'detai-pemohon.php',
      { id: code === undefined ? '' : String(code) },
      (reply) => this.items.set(reply),
    );
  }
}
