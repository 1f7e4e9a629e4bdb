import { ChangeDetectionStrategy, Component, effect, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScreenRequests } from './screen-requests';

/**
 * Pull-to-refresh for a screen's content: pulling asks the screen to load again, as
 * it does when it becomes active, and the spinner stays until the screen's requests
 * have all been answered or have failed. Placed inside the screen's ion-content.
 */
@Component({
  selector: 'tirandu-refresher',
  imports: [IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
      <ion-refresher-content />
    </ion-refresher>
  `,
})
export class ScreenRefresher {
  /** The screen's own requests; read at once, since a pull starts them synchronously. */
  readonly requests = input.required<ScreenRequests>();
  readonly refresh = output();

  private pulling?: HTMLIonRefresherElement;

  constructor() {
    effect(() => {
      if (!this.requests().busy()) this.finish();
    });
  }

  protected pulled(event: Event): void {
    this.pulling = event.target as HTMLIonRefresherElement;
    this.refresh.emit();
    // A screen with nothing to ask for is done at once.
    if (!this.requests().busy()) this.finish();
  }

  private finish(): void {
    void this.pulling?.complete();
    this.pulling = undefined;
  }
}
