import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { ScreenName } from '../../app/app-module';
import { type ScriptQuery } from '../../../protocol/scripts';
import { Row } from '../../app/replies';
import { ScreenRequests } from '../../app/screen-requests';
import { ScreenStack } from '../../app/screen-stack';

/**
 * What the detail screens share: the item id arrives as `value` and is kept as
 * `parameter1`; each time the screen becomes active it asks for that item, and
 * "Kembali" makes a fresh list the only screen on the stack.
 */
export type DetailScript = 'data-.php' | 'berita-.php' | 'dumas-.php';

@Directive()
export abstract class DetailScreen<Name extends DetailScript> implements OnInit, ViewWillEnter {
  private readonly stack = inject(ScreenStack);

  readonly value = input<string | number>();

  protected abstract readonly script: Name;
  protected abstract readonly listScreen: ScreenName;

  /** The item id, read once when the screen is created. */
  parameter1 = '';
  readonly items = signal<readonly Row<Name>[]>([]);
  protected readonly requests = new ScreenRequests();

  ngOnInit(): void {
    const value = this.value();
    this.parameter1 = value === undefined ? '' : String(value);
  }

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    // The compiler cannot follow the script through the base: each takes `id`, and its
    // reply is this list.
    const query = { id: this.parameter1 } as ScriptQuery<Name>;
    void this.requests.send(this.script, query, (reply) => this.items.set(reply as Row<Name>[]));
  }

  batal(): void {
    void this.stack.setRoot(this.listScreen);
  }
}
