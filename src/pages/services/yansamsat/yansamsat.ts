/*
 * Shows one list of services from its own script, with seven numbered screens behind it. Loading
 * and selection are inherited: the template passes `items` down to the list and hands what
 * `selected` emits to `detail`, so this class holds only the script name and the table.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../../app/screen-header';
import { DispatchTable } from '../service-list/dispatch';
import { ServiceList } from '../service-list/service-list';
import { ServiceListScreen } from '../service-list/service-list-screen';

/** The vehicle-registration services, root of the hub's first tab. */
@Component({
  selector: 'page-yansamsat',
  imports: [ScreenHeader, IonContent, ServiceList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content>
      <tirandu-service-list [rows]="items()" idField="id_laysamsat" (selected)="detail($event)" />
    </ion-content>
  `,
})
export class YansamsatPage extends ServiceListScreen<'list-samsat.php'> {
  protected readonly script = 'list-samsat.php';
  /**
   * A number missing here has no screen name in this table.
   */
  protected readonly screens: DispatchTable = {
    1: 'Samsat1Page',
    2: 'Samsat2Page',
    3: 'Samsat3Page',
    4: 'Samsat4Page',
    5: 'Samsat5Page',
    6: 'Samsat6Page',
    7: 'Samsat7Page',
  };
}
