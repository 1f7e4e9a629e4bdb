import { Directive, inject, signal } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { ReplyRecord, asRecords } from '../../app/reply';
import { ScreenRequests } from '../../app/screen-requests';

/**
 * A screen of cards from one script without keys: it asks each time it becomes
 * active and keeps its cards until the reply replaces them all at once. A failed
 * request leaves them as they were.
 */
@Directive()
export abstract class CardListScreen implements ViewWillEnter {
  protected readonly backend = inject(BackendClient);

  protected abstract readonly script: string;

  readonly items = signal<readonly ReplyRecord[]>([]);
  protected readonly requests = new ScreenRequests();

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    void this.requests.send(this.script, [], (reply) => this.items.set(asRecords(reply)));
  }
}
