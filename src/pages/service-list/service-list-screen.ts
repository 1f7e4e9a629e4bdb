import { Directive, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { ReplyRecord, asRecords } from '../../app/reply';
import { ScreenStack } from '../../app/screen-stack';
import { DispatchTable, dispatchTarget } from './dispatch';

/**
 * What the three service lists share: they load their script each time they become
 * active, show the reply's rows in order, and open the screen a row's id selects
 * on the stack that holds the list.
 */
@Directive()
export abstract class ServiceListScreen implements ViewWillEnter {
  private readonly backend = inject(BackendClient);
  private readonly stack = inject(ScreenStack);

  protected abstract readonly script: string;
  protected abstract readonly screens: DispatchTable;

  protected readonly items = signal<readonly ReplyRecord[]>([]);

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    this.backend.request(this.script, [], (reply) => this.items.set(asRecords(reply)));
  }

  detail(id: unknown): void {
    const screen = dispatchTarget(this.screens, id);
    if (screen) void this.stack.push(screen);
  }
}
