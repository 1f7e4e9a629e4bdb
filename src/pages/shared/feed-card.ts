import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonAvatar, IonCard, IonCardContent, IonItem, IonLabel } from '@ionic/angular';
import { BackendClient } from '../../app/backend-client';
import { Picture } from '../../app/picture';

/**
 * One card of a feed, a detail or the complaints board: the emblem, a heading and
 * a date, the picture across the card, then whatever body the screen projects.
 * The picture is the card's only control; it is a real button so it can be reached
 * and pressed from the keyboard.
 */
@Component({
  selector: 'tirandu-feed-card',
  imports: [IonCard, IonItem, IonAvatar, IonLabel, IonCardContent, Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-item lines="none" class="card-head">
        <ion-avatar slot="start">
          <img tiranduPicture [src]="emblemUrl" alt="Lambang Satlantas" width="40" height="40" />
        </ion-avatar>
        <ion-label>
          <h2 class="card-heading">{{ heading() }}</h2>
          <p class="card-date">{{ date() }}</p>
        </ion-label>
      </ion-item>
      @if (rule()) {
        <hr class="card-rule" />
      }
      @if (pictureSrc() !== '') {
        <button
          type="button"
          class="card-picture picture-button"
          [class.whole-picture]="whole()"
          [attr.aria-label]="action() + ': ' + pictureAlt()"
          (click)="pictureTap.emit()"
        >
          <img
            tiranduPicture
            [attr.loading]="lazy() ? 'lazy' : null"
            [attr.src]="pictureShown() ? pictureSrc() : null"
            [alt]="pictureAlt()"
            width="800"
            height="500"
          />
        </button>
      }
      <ion-card-content>
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .card-head {
      --background: transparent;
    }
    .card-heading {
      font-weight: 600;
    }
    .card-rule {
      height: 1px;
      margin: 0;
      border: 0;
      background: var(--ion-color-step-200, #ccc);
    }
    .card-picture img {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 16 / 10;
      object-fit: cover;
    }
    /* A detail shows the picture whole, in its own shape, a portrait photo too. */
    .whole-picture img {
      aspect-ratio: auto;
      max-height: 80vh;
      object-fit: contain;
    }
    /* The box is sized before its picture is asked for; until then it shows nothing. */
    .card-picture img:not([src]) {
      visibility: hidden;
    }
  `,
})
export class FeedCard {
  readonly heading = input.required<string>();
  readonly date = input.required<string>();
  /** The picture's address; empty for a record that names no picture, which gets no box. */
  readonly pictureSrc = input.required<string>();
  readonly pictureAlt = input.required<string>();
  /** What pressing the picture does, for the button's spoken name. */
  readonly action = input.required<string>();
  /** A horizontal rule between the header row and the picture. */
  readonly rule = input(false);
  /** The picture in its own shape rather than cut to the card's fixed frame. */
  readonly whole = input(false);
  /** Pictures below the first card wait until they are scrolled near. */
  readonly lazy = input(false);
  /**
   * Whether the picture may be fetched: a long list holds it back until the card comes
   * near the viewport. Once asked for, it stays, also when the card moves away again.
   */
  readonly near = input(true);
  readonly pictureTap = output();

  protected readonly emblemUrl = inject(BackendClient).logoUrl('lantas.png');
  protected readonly pictureShown = linkedSignal<boolean, boolean>({
    source: () => this.near(),
    computation: (near, previous) => near || (previous?.value ?? false),
  });
}
