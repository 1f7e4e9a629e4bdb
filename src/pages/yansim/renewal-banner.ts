/*
 * Draws a strip with two separate buttons, one around the icon and words and one with the cross,
 * and turns their clicks into outputs. The sentence to show comes in from the parent, while the
 * heading is fixed in the template. It keeps no state, so a click neither opens a screen nor hides
 * the strip: the parent has to act on the output.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, notificationsOutline } from 'ionicons/icons';

/**
 * The reminder that the licence runs out soon, where the device shows no notices:
 * the whole text opens the renewal procedure, the cross puts it away for this run.
 */
@Component({
  selector: 'tirandu-renewal-banner',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <aside class="banner" aria-label="Pengingat Masa Berlaku SIM">
      <button type="button" class="open" (click)="opened.emit()">
        <ion-icon name="notifications-outline" aria-hidden="true" />
        <span>
          <strong class="title">Pengingat Masa Berlaku SIM</strong>&ngsp;<span class="text">{{
            text()
          }}</span>
        </span>
      </button>
      <ion-button fill="clear" aria-label="Tutup pengingat" (click)="closed.emit()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
    </aside>
  `,
  styles: `
    .banner {
      display: flex;
      align-items: flex-start;
      gap: 0.25rem;
      margin: 0.75rem;
      border-radius: 8px;
      border-inline-start: 4px solid var(--ion-color-warning-shade, #b07d00);
      background: var(--tirandu-banner-background, #fff4d6);
      color: var(--tirandu-banner-text, #3d2c00);
    }
    .open {
      display: flex;
      flex: 1;
      gap: 0.75rem;
      align-items: flex-start;
      min-height: 44px;
      padding: 0.75rem;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .open:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
    .open ion-icon {
      flex: none;
      margin-top: 0.125rem;
      font-size: 1.5rem;
    }
    .title,
    .text {
      display: block;
    }
    .title {
      margin-bottom: 0.25rem;
    }
    .text {
      line-height: 1.4;
    }
    ion-button {
      --color: currentColor;
      margin: 0.25rem;
    }
    @media (prefers-color-scheme: dark) {
      .banner {
        --tirandu-banner-background: #3a2e0a;
        --tirandu-banner-text: #ffe9a8;
      }
    }
  `,
})
export class RenewalBanner {
  /**
   * Required, so a template that leaves it unbound does not compile. It has no value yet while the
   * constructor runs, and reading it there throws.
   */
  readonly text = input.required<string>();
  /**
   * Carries no value; the parent must already know which procedure to open.
   */
  readonly opened = output();
  /**
   * The strip stays on the page until the parent stops rendering it.
   */
  readonly closed = output();

  constructor() {
    // Icons are registered under their kebab-case names, so `notificationsOutline` answers to
    // `notifications-outline` in the template. An icon missing here would not be found by its
    // name.
    addIcons({ close, notificationsOutline });
  }
}
