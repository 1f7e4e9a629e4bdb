/*
 * Lists the licence services and ties the expiry reminder to the screen's life cycle. Each entry
 * loads the list, follows a pending renewal request and asks for the banner text, which lands in a
 * signal that shows or removes the banner.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../../../app/screen-header';
import { ScreenStack } from '../../../app/screen-stack';
import { SimExpiryReminder } from '../../../app/sim-expiry/sim-expiry-reminder';
import { DispatchTable } from '../service-list/dispatch';
import { ServiceList } from '../service-list/service-list';
import { ServiceListScreen } from '../service-list/service-list-screen';
import { RenewalBanner } from './renewal-banner';

/**
 * The driving-licence services: the screen the app settles on. Above the list it
 * reminds of the licence's expiry where the device shows no notices, and it opens
 * the renewal procedure when the user tapped a reminder.
 */
@Component({
  selector: 'page-yansim',
  imports: [ScreenHeader, IonContent, ServiceList, RenewalBanner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tirandu-header title="Layanan SIM TAVU" [menu]="true" />
    <ion-content>
      @if (reminderText(); as reminder) {
        <tirandu-renewal-banner
          [text]="reminder"
          (opened)="openRenewal()"
          (closed)="closeReminder()"
        />
      }
      <tirandu-service-list [rows]="items()" idField="id_laysim" (selected)="detail($event)" />
    </ion-content>
  `,
})
export class YansimPage extends ServiceListScreen<'list-sim.php'> {
  private readonly mainStack = inject(ScreenStack);
  private readonly reminder = inject(SimExpiryReminder);

  protected readonly script = 'list-sim.php';
  protected readonly screens: DispatchTable = {
    1: 'DetailsimPage',
    2: 'Detailsim2Page',
    3: 'Detailsim3Page',
    4: 'Detailsim4Page',
    5: 'BiayaPage',
    6: 'JadwalPage',
  };

  /**
   * Null means no banner, which is also the state until the first answer arrives.
   */
  protected readonly reminderText = signal<string | null>(null);

  override ionViewWillEnter(): void {
    // The base starts the list request here; without this call the list would not load on entry.
    super.ionViewWillEnter();
    // Taking the request also clears it, so a later entry does not open the procedure again.
    if (this.reminder.takeRenewalRequest()) this.openRenewal();
    void this.reminder.bannerText().then((text) => this.reminderText.set(text));
  }

  /**
   * Goes to the screen by name, not through a row, so it works before the list has loaded.
   */
  protected openRenewal(): void {
    void this.mainStack.push('Detailsim3Page');
  }

  protected closeReminder(): void {
    // Both steps are needed: this one keeps later entries from bringing the banner back, the next
    // removes it at once.
    this.reminder.closeBanner();
    this.reminderText.set(null);
  }
}
