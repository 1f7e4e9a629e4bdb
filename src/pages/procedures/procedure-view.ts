/*
 * Turns one outline object into headings, nested lists and paragraphs, with no state of its own
 * and nothing sent back to the parent. The template walks the outline's blocks in array order and
 * picks the markup by each block's `kind`; a kind without a case draws nothing. Within a numbered
 * item the order is fixed: its text, lettered sub-items, bullets, then labelled groups. Each
 * numbered block opens its own list, so counting restarts: a block of two items, a text block and
 * a block of one item show 1, 2, the paragraph, then 1 again.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ProcedureOutline } from './procedure-outline';

/**
 * Draws a procedure outline as one scrolling column. Lists are real ol/ul elements,
 * nested inside their item, so the browser numbers them and a screen reader
 * announces where each list starts and how long it is. Most procedures hold no
 * control at all, so the text itself takes the focus: a keyboard user can then
 * scroll it with the arrow keys.
 */
@Component({
  selector: 'tirandu-procedure-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { tabindex: '0', role: 'region', '[attr.aria-label]': 'outline().heading' },
  template: `
    <h1 class="heading" [class.bold]="outline().bold">{{ outline().heading }}</h1>
    @if (outline().subtitle; as subtitle) {
      <p class="subtitle">{{ subtitle }}</p>
    }
    @for (block of outline().blocks; track $index) {
      @switch (block.kind) {
        @case ('numbered') {
          <ol class="numbered">
            @for (item of block.items; track $index) {
              <li>
                {{ item.text }}
                @if (item.lettered; as lettered) {
                  <ol type="a" class="lettered">
                    @for (letter of lettered; track $index) {
                      <li>
                        {{ letter.text }}
                        @for (line of letter.lines ?? []; track $index) {
                          <span class="line">{{ line }}</span>
                        }
                        @if (letter.bullets; as bullets) {
                          <ul class="bullets">
                            @for (bullet of bullets; track $index) {
                              <li>{{ bullet }}</li>
                            }
                          </ul>
                        }
                      </li>
                    }
                  </ol>
                }
                @if (item.bullets; as bullets) {
                  <ul class="bullets">
                    @for (bullet of bullets; track $index) {
                      <li>{{ bullet }}</li>
                    }
                  </ul>
                }
                @for (group of item.groups ?? []; track $index) {
                  <div class="group">
                    <span class="group-label">{{ group.label }}</span>
                    <ul class="bullets">
                      @for (bullet of group.bullets; track $index) {
                        <li>{{ bullet }}</li>
                      }
                    </ul>
                  </div>
                }
              </li>
            }
          </ol>
        }
        @case ('section') {
          <h2 class="section">{{ block.text }}</h2>
        }
        @case ('text') {
          <p class="text">{{ block.text }}</p>
        }
        @case ('blank') {
          <div class="blank"></div>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
      font-size: 1rem;
      line-height: 1.5;
      color: var(--ion-text-color, #000);
    }
    :host(:focus-visible) {
      outline: 2px solid var(--tirandu-focus);
      outline-offset: 4px;
    }
    .heading,
    .subtitle {
      margin: 0 0 0.25rem;
      font-size: 1.125rem;
      font-weight: normal;
      line-height: 1.4;
    }
    .heading.bold {
      font-weight: bold;
    }
    .subtitle {
      margin-bottom: 0.75rem;
    }
    .section {
      margin: 0.75rem 0 0.25rem;
      font-size: 1rem;
      font-weight: normal;
    }
    .text {
      margin: 0;
    }
    .blank {
      height: 1.5em;
    }
    ol,
    ul {
      margin: 0.25rem 0;
      padding-inline-start: 1.75rem;
    }
    .numbered {
      margin-bottom: 0.5rem;
    }
    .bullets {
      list-style-type: disc;
    }
    li {
      margin: 0.25rem 0;
      overflow-wrap: break-word;
    }
    .line,
    .group-label {
      display: block;
    }
    .group {
      margin: 0.25rem 0 0.25rem 1rem;
    }
  `,
})
export class ProcedureView {
  /**
   * Must be bound by the parent: reading a required input before it has a value throws, and both
   * the template and the host's aria-label read it. To change what is shown, pass a new object;
   * the signal compares by reference, so editing the current outline in place does not notify the
   * view. Optional parts are tested for truthiness: a subtitle of '' draws no paragraph, but an
   * empty `lettered` or `bullets` array is truthy and still draws an empty list, so leave the
   * field out instead. Missing `lines` and `groups` fall back to an empty array and draw nothing.
   */
  readonly outline = input.required<ProcedureOutline>();
}
