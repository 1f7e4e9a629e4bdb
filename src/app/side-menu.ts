import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
// The toolkit's own controller: its Angular wrapper would bring more into the start.
import { menuController } from '@ionic/core/components';
import { closeMenu } from './menu-closing';

/** The toolkit's own rank for the menu among back-key handlers: below overlays. */
const MENU_BACK_KEY_PRIORITY = 99;

/**
 * The side menu closes after a choice, a tap on its backdrop, Escape or the back key,
 * also when these come while it is still sliding open or shut.
 */
@Directive({
  selector: 'ion-menu[tiranduSideMenu]',
  host: {
    '(ionWillOpen)': 'shown = true',
    '(ionDidClose)': 'shown = false',
    '(click)': 'closeOnBackdrop($event)',
    '(document:keydown.escape)': 'closeIfShown()',
  },
})
export class SideMenu {
  private readonly menu = inject<ElementRef<HTMLIonMenuElement>>(ElementRef).nativeElement;
  /** From the start of the slide in until fully shut again. */
  protected shown = false;

  constructor() {
    // Taken only while the menu shows, so the key otherwise goes on as before.
    const onBackKey = (event: Event) => {
      if (this.shown) {
        (event as BackButtonEvent).detail.register(MENU_BACK_KEY_PRIORITY, () => this.close());
      }
    };
    document.addEventListener('ionBackButton', onBackKey);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('ionBackButton', onBackKey));
  }

  /** Resolves once the menu is shut. */
  close(): Promise<void> {
    return closeMenu(this.menu, menuController);
  }

  protected closeOnBackdrop(event: Event): void {
    const onBackdrop = event
      .composedPath()
      .some(
        (target) =>
          target instanceof Element &&
          (target.getAttribute('part') ?? '').split(' ').includes('backdrop'),
      );
    if (onBackdrop) void this.close();
  }

  protected closeIfShown(): void {
    if (this.shown) void this.close();
  }
}
