import {
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
// The toolkit's own controllers: their Angular wrappers would bring every overlay into the start.
import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { SystemBack } from './platform/system-back';

/**
 * Where the app answers the back key: below the toolkit's own handlers, which close
 * an open overlay (100) or the menu (99) first, and above its navigation's (0).
 */
export const STACK_BACK_PRIORITY = 10;

/** A stack of screens as the back key sees it. */
export interface BackStack {
  /** The stack's element; a stack counts only while it is shown. */
  readonly element: HTMLElement;
  /** Removes the top screen if there is one below it; resolves whether it did. */
  goBack(): Promise<boolean>;
}

/**
 * The back key goes back: on the stack that holds the active screen, which is a
 * tab's own stack inside the hub, and from a stack's first screen on the stack that
 * holds it. With nothing behind the active screen (the root of the main stack, and
 * so every gate and the device check) it leaves the app. While the menu moves, or an
 * overlay stays open that back does not close (the upload's indicator), the screen
 * under it stays as it is. A press that comes while the previous one is still being
 * answered (its screen still moving) is dropped, as the toolkit drops it.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly system = inject(SystemBack);
  /** Every kind of overlay that covers the screen; a toast does not. */
  private readonly overlays = [
    alertController,
    actionSheetController,
    loadingController,
    modalController,
    popoverController,
  ];
  private readonly stacks = new Set<BackStack>();

  start(): void {
    document.addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => this.goBack()),
    );
    this.system.start();
  }

  /** Makes a stack known; the returned function forgets it again. */
  register(stack: BackStack): () => void {
    this.stacks.add(stack);
    return () => this.stacks.delete(stack);
  }

  async goBack(): Promise<void> {
    if ((await menuController.isAnimating()) || (await menuController.isOpen())) return;
    for (const overlay of this.overlays) if (await overlay.getTop()) return;
    for (const stack of this.shownStacksInnermostFirst()) {
      if (await stack.goBack()) return;
    }
    this.system.leave();
  }

  private shownStacksInnermostFirst(): BackStack[] {
    return [...this.stacks]
      .filter((stack) => stack.element.isConnected && stack.element.getClientRects().length > 0)
      .sort((a, b) => depth(b.element) - depth(a.element));
  }
}

function depth(element: Element): number {
  let count = 0;
  for (let at: Element | null = element; at; at = at.parentElement) count++;
  return count;
}

/** Starts answering the system's back key with the app's own navigation. */
export function provideBackNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => inject(BackNavigation).start()),
  ]);
}
