import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { ScreenName } from '../../app/app-module';
import { BackendClient } from '../../app/backend-client';
import { ReplyRecord, asRecords } from '../../app/reply';
import { ScreenRequests } from '../../app/screen-requests';
import { ScreenStack } from '../../app/screen-stack';
import { idText } from './record-id';

/**
 * What the detail screens share: the item id arrives as `value` and is kept as
 * `parameter1`; each time the screen becomes active it asks for that item, and
 * "Kembali" makes a fresh list the only screen on the stack.
 */
@Directive()
export abstract class DetailScreen implements OnInit, ViewWillEnter {
  protected readonly backend = inject(BackendClient);
  private readonly stack = inject(ScreenStack);

  readonly value = input<string | number>();

  protected abstract readonly script: string;
  protected abstract readonly listScreen: ScreenName;

  /** The item id, read once when the screen is created. */
  parameter1 = '';
  readonly items = signal<readonly ReplyRecord[]>([]);
  protected readonly requests = new ScreenRequests();

  ngOnInit(): void {
    this.parameter1 = idText(this.value());
  }

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    void this.requests.send(this.script, [['id', this.parameter1]], (reply) =>
      this.items.set(asRecords(reply)),
    );
  }

  batal(): void {
    void this.stack.setRoot(this.listScreen);
  }
}
