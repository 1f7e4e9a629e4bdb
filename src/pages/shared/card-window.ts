import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Directive,
  ElementRef,
  TemplateRef,
  afterNextRender,
  afterRenderEffect,
  contentChild,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import {
  Range,
  Rect,
  VirtualItem,
  Virtualizer,
  defaultRangeExtractor,
  injectVirtualizer,
  observeElementRect,
} from '@tanstack/angular-virtual';

/** What a card's template receives: its record, its place, and whether its picture may load. */
export interface CardContext<T> {
  readonly $implicit: T;
  readonly index: number;
  /** True once the card is within about two screens of the viewport. */
  readonly near: boolean;
}

/** Marks the template of one card of a window. */
@Directive({ selector: 'ng-template[tiranduCard]' })
export class CardTemplate<T> {
  readonly template = inject<TemplateRef<CardContext<T>>>(TemplateRef);
  /** Types the template's context from the items given to the window. */
  readonly tiranduCardOf = input<readonly T[]>();

  static ngTemplateContextGuard<T>(
    _directive: CardTemplate<T>,
    _context: unknown,
  ): _context is CardContext<T> {
    return true;
  }
}

/** Height of a card nobody has measured yet, until the first cards are. */
const FIRST_ESTIMATE_PX = 520;
/** Cards around the focused one that stay in the page, so Tab and Shift+Tab find them. */
const AROUND_FOCUS = 2;
/**
 * Cards that one frame may add to the page beyond those in view. A list that shows
 * its first cards takes them one a frame, top first, so none of its first frames is a
 * long task; later, the cards scrolled into view come at once and those beyond them
 * follow one a frame.
 */
const NEW_CARDS_PER_FRAME = 1;

interface ScrollableContent extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * A long list of cards inside the screen's ion-content, of which only those near the
 * viewport are in the page: layout, paint and picture downloads stay bounded by the
 * screen, not by the list. Cards may differ in height; each is measured when it is
 * shown and keeps that height, and the scroll position is held when a card above the
 * viewport turns out taller or shorter than guessed. The card with the keyboard focus
 * and its neighbours stay in the page, so Tab walks every card in order; each card
 * tells assistive technology its place in the whole list. A new list replaces every
 * card in one go.
 */
@Component({
  selector: 'tirandu-card-window',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'feed',
    '[attr.aria-label]': 'label()',
    '[style.height.px]': 'virtualizer.getTotalSize()',
    '(focusin)': 'focusEntered($event)',
    '(focusout)': 'focusLeft($event)',
  },
  template: `
    @for (row of virtualizer.getVirtualItems(); track row.key) {
      <div
        #slot
        class="card-slot"
        role="article"
        [attr.data-index]="row.index"
        [attr.aria-posinset]="row.index + 1"
        [attr.aria-setsize]="items().length"
        [style.transform]="'translateY(' + (row.start - offset()) + 'px)'"
      >
        <ng-container
          [ngTemplateOutlet]="card().template"
          [ngTemplateOutletContext]="{
            $implicit: items()[row.index],
            index: row.index,
            near: near(row),
          }"
        />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      /* The window keeps the scroll position itself when cards above it change height. */
      overflow-anchor: none;
    }
    .card-slot {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      /* Margins of the card stay inside the measured box. */
      display: flow-root;
    }
  `,
})
export class CardWindow<T> {
  readonly items = input.required<readonly T[]>();
  /** The list's name for assistive technology. */
  readonly label = input.required<string>();

  protected readonly card = contentChild.required<CardTemplate<T>>(CardTemplate);
  private readonly slots = viewChildren<ElementRef<HTMLElement>>('slot');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);

  private readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Where the list starts in the scrolled content. */
  protected readonly offset = signal(0);
  private readonly focused = signal<number | undefined>(undefined);
  private measuredTotal = 0;
  private measuredCount = 0;
  /** The cards in the page after the last render, by index. */
  private inPage: ReadonlySet<number> = new Set();
  /** Bumped each frame while cards beyond the view are still to come. */
  private readonly grown = signal(0);
  private growing = false;
  private filling = false;

  protected readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const focused = this.focused();
    // A new frame's growth makes a new extractor, so the range is taken again.
    this.grown();
    const viewport = this.scroller()?.clientHeight || globalThis.innerHeight || 800;
    return {
      scrollElement: this.scroller(),
      count: this.items().length,
      estimateSize: () => this.estimate(),
      // About one screen of cards beyond each edge of the viewport.
      overscan: Math.max(2, Math.ceil(viewport / this.estimate())),
      scrollMargin: this.offset(),
      // Until the scroller is known, the first screen is laid out as if it were the window.
      initialRect: { width: globalThis.innerWidth || 0, height: viewport },
      observeElementRect: keepWhileHidden,
      // A size change is measured in the next frame, not inside the observer's own
      // callback: the height that measuring sets would be a change the observer cannot
      // deliver in the same frame, which the browser reports as an error.
      useAnimationFrameWithResizeObserver: true,
      rangeExtractor: (range: Range) => this.cardsToShow(range, focused),
      measureElement: (
        element: HTMLElement,
        _: unknown,
        instance: { itemSizeCache: Map<unknown, number> },
      ) => this.measure(element, instance.itemSizeCache),
    };
  });

  constructor() {
    afterNextRender(() => void this.findScroller());
    afterRenderEffect(() => {
      for (const slot of this.slots()) this.virtualizer.measureElement(slot.nativeElement);
    });
  }

  /** Whether a card is within about two screens of the viewport: its picture may load. */
  protected near(row: VirtualItem): boolean {
    const top = this.virtualizer.scrollOffset() ?? 0;
    const screen = this.virtualizer.scrollRect()?.height || globalThis.innerHeight || 800;
    return row.end > top - screen && row.start < top + 2 * screen;
  }

  protected focusEntered(event: FocusEvent): void {
    const slot = (event.target as HTMLElement).closest<HTMLElement>('.card-slot');
    const index = Number(slot?.dataset['index']);
    if (!slot || !Number.isInteger(index) || this.focused() === index) return;
    this.focused.set(index);
    // The neighbours are in the page before the next key press, however fast it comes.
    this.changes.detectChanges();
  }

  protected focusLeft(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.host.contains(next)) this.focused.set(undefined);
  }

  /**
   * The cards in view, those already in the page and the focused card's neighbours, and
   * then the rest of the window, nearest first, a few each frame.
   */
  private cardsToShow(range: Range, focused: number | undefined): number[] {
    const wanted = withFocused(defaultRangeExtractor(range), focused, range);
    const { startIndex: first, endIndex: last } = range;
    // A list showing its first cards fills its whole window one card a frame.
    if (this.inPage.size === 0) this.filling = true;
    const filling = this.filling;
    const now = (index: number): boolean =>
      this.inPage.has(index) ||
      (!filling && index >= first && index <= last) ||
      (focused !== undefined && Math.abs(index - focused) <= AROUND_FOCUS);
    const distance = (index: number): number =>
      index < first ? first - index : index > last ? index - last : 0;
    const shown = wanted.filter(now);
    const later = wanted
      .filter((index) => !now(index))
      .sort((a, b) => distance(a) - distance(b) || a - b);
    shown.push(...later.slice(0, NEW_CARDS_PER_FRAME));
    if (later.length > NEW_CARDS_PER_FRAME) this.growNextFrame();
    else this.filling = false;
    shown.sort((a, b) => a - b);
    this.inPage = new Set(shown);
    return shown;
  }

  private growNextFrame(): void {
    if (this.growing) return;
    this.growing = true;
    requestAnimationFrame(() => {
      this.growing = false;
      this.grown.update((count) => count + 1);
    });
  }

  private estimate(): number {
    return this.measuredCount > 0 ? this.measuredTotal / this.measuredCount : FIRST_ESTIMATE_PX;
  }

  /**
   * A card's height as laid out. A card of a screen that is not shown has no layout:
   * it keeps the height it had, so coming back to the screen moves nothing.
   */
  private measure(element: HTMLElement, sizes: Map<unknown, number>): number {
    const height = element.getBoundingClientRect().height;
    const index = Number(element.dataset['index']);
    if (height === 0) return sizes.get(index) ?? this.estimate();
    if (!sizes.has(index)) {
      this.measuredTotal += height;
      this.measuredCount++;
    }
    return height;
  }

  private async findScroller(): Promise<void> {
    const content = this.host.closest<ScrollableContent>('ion-content');
    const scroller = (await content?.getScrollElement?.()) ?? content ?? undefined;
    if (!scroller) return;
    const top = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    this.offset.set(Math.max(0, top + scroller.scrollTop));
    this.scroller.set(scroller);
  }
}

/** The visible range's cards plus the focused card and its neighbours, in list order. */
function withFocused(indexes: number[], focused: number | undefined, range: Range): number[] {
  if (focused === undefined || focused >= range.count) return indexes;
  const shown = new Set(indexes);
  const first = Math.max(0, focused - AROUND_FOCUS);
  const last = Math.min(range.count - 1, focused + AROUND_FOCUS);
  for (let index = first; index <= last; index++) shown.add(index);
  return [...shown].sort((a, b) => a - b);
}

/**
 * The scroller's size as it is observed, except that a screen that is not shown (under a
 * pushed one, or not laid out at all) keeps the size it had: its cards stay as they were
 * until it is shown again.
 */
function keepWhileHidden(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  report: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}
