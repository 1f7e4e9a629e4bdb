/*
 * Shows a titled list of services and passes the chosen row to `detail`, which comes from the base
 * class along with `items`. This class supplies only the script name and the table of target
 * screens.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../../app/screen-header';
import { DispatchTable } from '../service-list/dispatch';
import { ServiceList } from '../service-list/service-list';
import { ServiceListScreen } from '../service-list/service-list-screen';

/** The driving-licence services: the screen the app settles on. */
@Component({
  selector: 'page-yansim',
  imports: [ScreenHeader, IonContent, ServiceList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Layanan SIM TAVU" [menu]="true" />
    <ion-content>
      <tirandu-service-list [rows]="items()" idField="id_laysim" (selected)="detail($event)" />
    </ion-content>
  `,
})
export class YansimPage extends ServiceListScreen<'list-sim.php'> {
  /**
   * Must stay the same literal as the type argument of the base class.
   */
  protected readonly script = 'list-sim.php';
  /**
   * Maps a number to a screen name, for example 5 to `BiayaPage`.
   */
  protected readonly screens: DispatchTable = {
    1: 'DetailsimPage',
    2: 'Detailsim2Page',
    3: 'Detailsim3Page',
    4: 'Detailsim4Page',
    5: 'BiayaPage',
    6: 'JadwalPage',
  };
}
