import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonProgressBar,
} from '@ionic/angular';

/**
 * The look shared by sign-in and registration: a translucent card centred over the
 * app's own background picture, white texts, and the command's name below. While the
 * screen's request is in flight a thin bar runs along the top of the card.
 */
@Component({
  selector: 'tirandu-gate-layout',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  templateUrl: './gate-layout.html',
  styleUrl: './gate-layout.scss',
})
export class GateLayout {
  readonly heading = input.required<string>();
  readonly busy = input(false);
}
