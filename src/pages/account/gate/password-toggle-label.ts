/*
 * Waits until the toggle's shadow DOM exists, then writes an Indonesian aria-label on the inner
 * button and observes that button's attributes to write it again after a change. The observer
 * lives until the directive is destroyed.
 */
import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

const SHOW = 'Tampilkan kata sandi';
const HIDE = 'Sembunyikan kata sandi';

/**
 * The toolkit's show-password toggle names its button in English; this names it in
 * the app's language, again each time the toggle redraws it.
 */
@Directive({ selector: '[tiranduPasswordToggle]' })
export class PasswordToggleLabel {
  private readonly host = inject<ElementRef<HTMLIonInputPasswordToggleElement>>(ElementRef);
  private observer?: MutationObserver;

  constructor() {
    afterNextRender(() => void this.watch());
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  private async watch(): Promise<void> {
    const toggle = this.host.nativeElement;
    await toggle.componentOnReady?.();
    const button = toggle.shadowRoot?.querySelector('ion-button');
    if (!button) return;
    const relabel = () => {
      const label = button.getAttribute('aria-pressed') === 'true' ? HIDE : SHOW;
      // The observer also sees this write. Writing just when the text differs ends the cycle; an
      // unconditional write would trigger the observer again without end.
      if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
    };
    this.observer = new MutationObserver(relabel);
    this.observer.observe(button, {
      attributes: true,
      attributeFilter: ['aria-label', 'aria-pressed'],
    });
    relabel();
  }
}
