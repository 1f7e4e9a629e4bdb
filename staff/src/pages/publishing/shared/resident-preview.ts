/*
 * Turns its inputs into two mock phone screens side by side. The template loops over the screens
 * and feeds both from the same inputs; the detail flag alone decides which title stands in the bar
 * and whether the picture is cropped. Since the inputs are signals, new values from the parent
 * change both screens together, and nothing is stored or sent back.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The card of the list and the detail as a resident sees them on a 360 px phone: the same
 * layout, type sizes and text rules as the app's cards (the emblem, "POLRES SELVARA" and
 * the date, the picture cut to 16:10 on the list and whole on the detail, line breaks
 * kept, long words broken), so what wraps or is cut shows here first. Texts are text.
 */
@Component({
  selector: 'staff-resident-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="phones">
      @for (screen of screens; track screen.detail) {
        <figure class="phone" [attr.aria-label]="screen.label">
          <figcaption>{{ screen.label }}</figcaption>
          <div class="screen">
            <div class="bar">{{ screen.detail ? detailTitle() : listTitle() }}</div>
            <article class="card">
              <header class="head">
                <img class="emblem" src="../logo/lantas.png" alt="" width="40" height="40" />
                <div>
                  <h2>POLRES SELVARA</h2>
                  <p class="date">{{ date() }}</p>
                </div>
              </header>
              @if (pictureUrl()) {
                <img
                  class="picture"
                  [class.whole]="screen.detail"
                  [src]="pictureUrl()"
                  [alt]="judul() || 'Gambar'"
                />
              }
              <div class="content">
                <p class="text">{{ judul() }}</p>
                <p class="text">{{ keterangan() }}</p>
              </div>
            </article>
          </div>
        </figure>
      }
    </div>
  `,
  styles: `
    .phones {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
    figure {
      margin: 0;
    }
    figcaption {
      font: var(--mat-sys-label-large);
      margin-bottom: 4px;
    }
    /* The app's own look (Material Design mode of its UI kit), whatever the console's theme. */
    .screen {
      width: 360px;
      height: 640px;
      overflow: auto;
      border: 1px solid #888;
      border-radius: 12px;
      background: #fff;
      color: #000;
      font-family: Roboto, 'Helvetica Neue', sans-serif;
    }
    .bar {
      padding: 16px;
      background: #1b2a4a;
      color: #fff;
      font-size: 20px;
      font-weight: 500;
    }
    .card {
      margin: 10px;
      border-radius: 4px;
      box-shadow:
        0 3px 1px -2px rgb(0 0 0 / 20%),
        0 2px 2px 0 rgb(0 0 0 / 14%),
        0 1px 5px 0 rgb(0 0 0 / 12%);
      overflow: hidden;
      background: #fff;
      color: #666;
    }
    .head {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 10px 16px;
    }
    .emblem {
      border-radius: 50%;
    }
    h2 {
      margin: 0 0 2px;
      font-size: 16px;
      font-weight: 600;
      color: #000;
    }
    .date {
      margin: 0;
      font-size: 14px;
      color: #666;
    }
    .picture {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 10;
      object-fit: cover;
    }
    .picture.whole {
      aspect-ratio: auto;
      max-height: 512px;
      object-fit: contain;
    }
    .content {
      padding: 13px 16px;
      font-size: 14px;
      line-height: 1.5;
    }
    .text {
      margin: 0 0 2px;
      text-align: justify;
      white-space: pre-line;
      overflow-wrap: break-word;
      hyphens: auto;
    }
  `,
  host: { lang: 'id' },
})
export class ResidentPreview {
  /**
   * Both titles are required because each screen's bar shows one of them: this one where detail is
   * false, detailTitle where it is true.
   */
  readonly listTitle = input.required<string>();
  readonly detailTitle = input.required<string>();
  /**
   * Shown as the first paragraph and also used as the picture's alternative text; while it is
   * empty, the picture is described as 'Gambar' instead.
   */
  readonly judul = input('');
  /**
   * Bound as plain text, so markup typed here appears as characters; line breaks survive through
   * the pre-line style.
   */
  readonly keterangan = input('');
  /**
   * Printed exactly as given, so the parent must format it beforehand.
   */
  readonly date = input('');
  /** The kept picture's name; empty for none. */
  readonly picture = input('');

  /**
   * An empty name gives an empty address, which the template takes as a sign to leave the image
   * out. Encoding keeps the name within one path segment: 'foto 1.jpg' becomes
   * 'api/pictures/foto%201.jpg', and a slash would become %2F. The address is relative, so it
   * resolves against the page's base address.
   */
  protected readonly pictureUrl = computed(() =>
    this.picture() ? `api/pictures/${encodeURIComponent(this.picture())}` : '',
  );
  /**
   * The detail flag is also the loop's track key, so it must differ between entries. False gives
   * the list title and the 16:10 crop; true gives the detail title and the whole picture, at most
   * 512 px high.
   */
  protected readonly screens = [
    { detail: false, label: 'Kartu di daftar (360 px)' },
    { detail: true, label: 'Detail (360 px)' },
  ];
}
