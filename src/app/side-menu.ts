import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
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
    '(click)': 'closeOnBackdrop($event)',
    '(document:keydown.escape)': 'closeIfShown()',
  },
})
export class SideMenu {
  private readonly menu = inject<ElementRef<HTMLIonMenuElement>>(ElementRef).nativeElement;
  private readonly menus = inject(MenuController);

  constructor() {
    const backKey = inject(Platform).backButton.subscribeWithPriority(
      MENU_BACK_KEY_PRIORITY,
      async (passOn) => {
        if (await this.shown()) await this.close();
        else passOn();
      },
    );
    inject(DestroyRef).onDestroy(() => backKey.unsubscribe());
  }

  /** Resolves once the menu is shut. */
  close(): Promise<void> {
    return closeMenu(this.menu, this.menus);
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

  protected async closeIfShown(): Promise<void> {
    if (await this.shown()) await this.close();
  }

  /** Open, or on its way open or shut. */
  private async shown(): Promise<boolean> {
    return (await this.menu.isOpen()) || (await this.menus.isAnimating());
  }
}
