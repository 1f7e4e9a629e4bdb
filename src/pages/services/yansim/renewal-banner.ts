/*
 * Draws a dismissible banner and reports the user's two possible actions to its parent. It keeps
 * no state: the text comes in through an input, and each button only emits an output. Pressing the
 * cross therefore hides nothing by itself; the parent has to remove the element.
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
        <span class="words">
          <!-- keeps the first lines clear of the close button; the text below runs wide -->
          <span class="close-room" aria-hidden="true"></span>
          <strong class="title">Pengingat Masa Berlaku SIM</strong>&ngsp;<span class="text">{{
            text()
          }}</span>
        </span>
      </button>
      <ion-button class="close" fill="clear" aria-label="Tutup pengingat" (click)="closed.emit()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
    </aside>
  `,
  styles: `
    .banner {
      position: relative;
      margin: 0.75rem;
      border-radius: 8px;
      border-inline-start: 4px solid var(--ion-color-warning-shade, #b07d00);
      background: var(--tirandu-banner-background, #fff4d6);
      color: var(--tirandu-banner-text, #3d2c00);
    }
    .open {
      display: flex;
      gap: 0.75rem;
      align-items: flex-start;
      width: 100%;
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
    .words {
      display: block;
      flex: 1;
      min-width: 0;
    }
    /* the close button's size, less the padding both share */
    .close-room {
      float: inline-end;
      width: calc(max(44px, 2.75rem) - 0.5rem);
      height: calc(max(44px, 2.75rem) - 0.5rem);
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
    .close {
      position: absolute;
      inset-block-start: 0.25rem;
      inset-inline-end: 0.25rem;
      min-width: max(44px, 2.75rem);
      margin: 0;
      --color: currentColor;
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
   * Required, so a parent that leaves it unbound fails to compile. The text flows around a floated
   * spacer that matches the cross: with a 16px root font the spacer is 44 - 8 = 36px, and with the
   * 12px padding it ends 48px from the edge, where the 44px cross, inset by 4px, ends too.
   */
  readonly text = input.required<string>();
  readonly opened = output();
  /**
   * The cross is a sibling of the wide button, not a child of it, so its click does not bubble
   * into `opened` and dismissing never navigates as well.
   */
  readonly closed = output();

  constructor() {
    // Registers the icons under the names the template uses; `notificationsOutline` is found as
    // `notifications-outline`. An icon added to the template must be added here too.
    addIcons({ close, notificationsOutline });
  }
}
