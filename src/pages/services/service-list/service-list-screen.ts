import { Directive, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { Row } from '../../../app/replies';
import { ScreenRequests } from '../../../app/screen-requests';
import { ScreenStack } from '../../../app/screen-stack';
import { DispatchTable, dispatchTarget } from './dispatch';

export type ServiceListScript = 'list-sim.php' | 'list-samsat.php' | 'list-bpkb.php';

/**
 * What the three service lists share: they load their script each time they become
 * active, show the reply's rows in order, and open the screen a row's id selects
 * on the stack that holds the list.
 */
@Directive()
export abstract class ServiceListScreen<Name extends ServiceListScript> implements ViewWillEnter {
  private readonly stack = inject(ScreenStack);
  private readonly requests = new ScreenRequests();

  protected abstract readonly script: Name;
  protected abstract readonly screens: DispatchTable;

  protected readonly items = signal<readonly Row<Name>[]>([]);

  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    // The compiler cannot follow the script through the base; its reply is this list.
    void this.requests.send(this.script, {}, (reply) => this.items.set(reply as Row<Name>[]));
  }

  detail(id: unknown): void {
    const screen = dispatchTarget(this.screens, id);
    if (screen) void this.stack.push(screen);
  }
}
