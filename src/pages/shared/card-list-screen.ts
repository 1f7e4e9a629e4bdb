import { Directive, inject, signal } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { Row } from '../../app/replies';
import { ScreenRequests } from '../../app/screen-requests';

/** The scripts of card lists: they take no keys. */
export type CardListScript =
  'info.php' | 'berita.php' | 'biayaku.php' | 'jadwalku.php' | 'test.php';

/**
 * A screen of cards from one script without keys: it asks each time it becomes
 * active and keeps its cards until the reply replaces them all at once. A failed
 * request leaves them as they were.
 */
@Directive()
export abstract class CardListScreen<Name extends CardListScript> implements ViewWillEnter {
  protected readonly backend = inject(BackendClient);

  protected abstract readonly script: Name;

  readonly items = signal<readonly Row<Name>[]>([]);
  protected readonly requests = new ScreenRequests();

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    // The compiler cannot follow the script through the base; its reply is this list.
    void this.requests.send(this.script, {}, (reply) => this.items.set(reply as Row<Name>[]));
  }
}
