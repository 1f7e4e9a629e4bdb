/*
 * Shows one list of services and hands the base screen the two things this list decides: the
 * script name and a table from numbers to screen names. Rows reach the template through the
 * inherited `items`, and a selected row goes back through the inherited `detail`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../../app/screen-header';
import { DispatchTable } from '../service-list/dispatch';
import { ServiceList } from '../service-list/service-list';
import { ServiceListScreen } from '../service-list/service-list-screen';

/** The ownership-book services, root of the hub's second tab. */
@Component({
  selector: 'page-yanbpkb',
  imports: [ScreenHeader, IonContent, ServiceList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Prosedur Layanan" [menu]="true" />
    <ion-content>
      <tirandu-service-list [rows]="items()" idField="id_laybpkb" (selected)="detail($event)" />
    </ion-content>
  `,
})
export class YanbpkbPage extends ServiceListScreen<'list-bpkb.php'> {
  protected readonly script = 'list-bpkb.php';
  protected readonly screens: DispatchTable = {
    1: 'Bpkb1Page',
    2: 'Bpkb2Page',
  };
}
