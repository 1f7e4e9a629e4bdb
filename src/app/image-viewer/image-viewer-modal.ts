import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Picture } from '../picture';
import {
  FITTED,
  Pinch,
  Point,
  Size,
  Tap,
  View,
  fittedSize,
  isDoubleTap,
  keyView,
  panView,
  pinchOf,
  pinchView,
  toggleZoom,
  transformOf,
  wheelZoom,
} from './zoom';

/** Further than this from where it went down, a pointer drags instead of tapping. */
const TAP_SLOP_PX = 10;

interface Gesture {
  readonly view: View;
  readonly pinch?: Pinch;
  readonly point?: Point;
}

/**
 * The picture on black, fitted whole; pinch, double tap and the wheel zoom it, and a
 * zoomed picture pans under the finger or the mouse. From the keyboard, "+", "-" and
 * "0" zoom and the arrow keys pan. The modal closes by the button, the back key or
 * Escape.
 */
@Component({
  selector: 'tirandu-image-viewer',
  imports: [IonButton, IonIcon, Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal lives outside the screen's element, so its rules are global.
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'image-viewer',
    '[class.image-viewer-settle]': 'pointersDown() === 0',
    'aria-keyshortcuts': '+ - 0 ArrowLeft ArrowRight ArrowUp ArrowDown',
    '(document:keydown)': 'key($event)',
  },
  styleUrl: './image-viewer-modal.scss',
  template: `
    <div
      #frame
      class="image-viewer-frame"
      (pointerdown)="down($event)"
      (pointermove)="move($event)"
      (pointerup)="up($event)"
      (pointercancel)="lift($event)"
      (wheel)="wheel($event)"
    >
      <img
        #picture
        tiranduPicture
        class="image-viewer-picture"
        draggable="false"
        [src]="src()"
        [alt]="alt()"
        [style.transform]="transform()"
      />
    </div>
    <ion-button class="image-viewer-close" aria-label="Tutup" (click)="close()">
      <ion-icon slot="icon-only" name="close" aria-hidden="true" />
    </ion-button>
  `,
})
export class ImageViewerModal {
  private readonly dialog = inject(IonModalToken);

  readonly src = input.required<string>();
  readonly alt = input.required<string>();

  protected readonly view = signal<View>(FITTED);
  protected readonly transform = computed(() => transformOf(this.view()));
  protected readonly pointersDown = signal(0);

  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture = { view: FITTED };
  private tapStart?: Tap;
  private lastTap?: Tap;

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.dialog.dismiss();
  }

  protected down(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    this.capture(event);
    this.pointers.set(event.pointerId, this.pointOf(event));
    this.tapStart =
      this.pointers.size === 1 ? { ...this.pointOf(event), time: event.timeStamp } : undefined;
    this.restartGesture();
  }

  protected move(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const point = this.pointOf(event);
    this.pointers.set(event.pointerId, point);
    if (
      this.tapStart &&
      Math.hypot(point.x - this.tapStart.x, point.y - this.tapStart.y) > TAP_SLOP_PX
    ) {
      this.tapStart = undefined;
    }
    const [picture, frame] = this.sizes();
    const { view, pinch, point: from } = this.gesture;
    const [a, b] = [...this.pointers.values()];
    if (pinch && b) this.view.set(pinchView(view, pinch, pinchOf(a, b), picture, frame));
    else if (from && view.scale > 1) this.view.set(panView(view, from, a, picture, frame));
  }

  protected up(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId)) return;
    const tap = this.tapStart && this.pointers.size === 1 ? this.tapStart : undefined;
    this.lift(event);
    if (!tap) return;
    if (isDoubleTap(this.lastTap, tap)) {
      const [picture, frame] = this.sizes();
      this.view.set(toggleZoom(this.view(), tap, picture, frame));
      this.lastTap = undefined;
    } else {
      this.lastTap = tap;
    }
  }

  protected lift(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    this.tapStart = undefined;
    this.restartGesture();
  }

  protected key(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const [picture, frame] = this.sizes();
    const view = keyView(this.view(), event.key, picture, frame);
    if (!view) return;
    event.preventDefault();
    this.view.set(view);
  }

  protected wheel(event: WheelEvent): void {
    event.preventDefault();
    const [picture, frame] = this.sizes();
    this.view.set(wheelZoom(this.view(), event.deltaY, this.pointOf(event), picture, frame));
  }

  /** Keeps the moves of a pointer coming here even when it leaves the frame. */
  private capture(event: PointerEvent): void {
    try {
      (event.currentTarget as Element).setPointerCapture(event.pointerId);
    } catch {
      // The pointer was already lifted; there is nothing left to follow.
    }
  }

  /** A finger added or lifted: carry on from where the picture stands now. */
  private restartGesture(): void {
    const [a, b] = [...this.pointers.values()];
    this.pointersDown.set(this.pointers.size);
    this.gesture = { view: this.view(), pinch: b ? pinchOf(a, b) : undefined, point: a };
  }

  /** Where an event happened, from the centre of the frame. */
  private pointOf(event: MouseEvent): Point {
    const box = this.frame().nativeElement.getBoundingClientRect();
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  }

  /** The fitted picture and the frame, measured when needed (the screen may have turned). */
  private sizes(): [Size, Size] {
    const box = this.frame().nativeElement.getBoundingClientRect();
    const frame = { width: box.width, height: box.height };
    const image = this.picture().nativeElement;
    return [fittedSize({ width: image.naturalWidth, height: image.naturalHeight }, frame), frame];
  }
}
