/*
 * Draws series of weekly counts with Chart.js on a canvas and renders the same inputs as a
 * visually hidden table. An effect set up in the constructor calls draw() with the current labels
 * and series, and again when either input changes. Each draw discards the previous chart and
 * builds a new one, so the component holds at most one chart, which it destroys along with itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  input,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';

// Chart.js's modular import registers nothing by itself; a bar chart built without its controller,
// element and scales registered throws.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/**
 * One group of bars and one table column. The value at index n belongs to the week at index n of
 * the labels.
 */
export interface ChartSeries {
  readonly label: string;
  readonly values: readonly number[];
  /** The bars' colour in the light scheme and in the dark one. */
  readonly colour: readonly [light: string, dark: string];
}

/**
 * Counts by week as bars, and the same counts as a table that screen readers read (the
 * drawing itself is hidden from them).
 */
@Component({
  selector: 'staff-weekly-chart',
  template: `
    <figure class="chart">
      <figcaption>{{ title() }}</figcaption>
      <div class="canvas-box" aria-hidden="true"><canvas #canvas></canvas></div>
      <table class="visually-hidden">
        <caption>
          {{
            title()
          }}
        </caption>
        <thead>
          <tr>
            <th scope="col">Pekan mulai</th>
            @for (series of series(); track series.label) {
              <th scope="col">{{ series.label }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (week of labels(); track $index; let n = $index) {
            <tr>
              <th scope="row">{{ week }}</th>
              @for (series of series(); track series.label) {
                <td>{{ series.values[n] }}</td>
              }
            </tr>
          }
        </tbody>
      </table>
    </figure>
  `,
  styles: `
    .chart {
      margin: 0;
      position: relative;
    }
    figcaption {
      font: var(--mat-sys-title-small);
      margin-bottom: 8px;
    }
    .canvas-box {
      position: relative;
      height: 260px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeeklyChart implements OnDestroy {
  readonly title = input.required<string>();
  /** The weeks' names, oldest first. */
  readonly labels = input.required<readonly string[]>();
  readonly series = input.required<readonly ChartSeries[]>();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  /**
   * Undefined until the first draw, hence the optional calls to destroy().
   */
  private chart: Chart<'bar'> | undefined;

  constructor() {
    // Reading both inputs inside the effect is what makes it run again when they change.
    effect(() => this.draw(this.labels(), this.series()));
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
  }

  private draw(labels: readonly string[], series: readonly ChartSeries[]): void {
    // The scheme is read once per draw, so text, grid and bars agree on light or dark.
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    const text = dark ? '#e3e2e6' : '#1b1b1f';
    const grid = dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.1)';
    // Chart.js refuses a second chart on a canvas that is still in use, so the old one has to go
    // first.
    this.chart?.destroy();
    // The arrays are copied because the inputs are readonly, while Chart.js takes mutable arrays
    // and attaches its own listeners to them. With maintainAspectRatio off, the drawing fills the
    // 260px box; precision 0 keeps the axis ticks whole, as these are counts.
    this.chart = new Chart(this.canvas().nativeElement, {
      type: 'bar',
      data: {
        labels: [...labels],
        datasets: series.map((one) => ({
          label: one.label,
          data: [...one.values],
          backgroundColor: dark ? one.colour[1] : one.colour[0],
        })),
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        scales: {
          x: { ticks: { color: text }, grid: { color: grid } },
          y: { beginAtZero: true, ticks: { color: text, precision: 0 }, grid: { color: grid } },
        },
        plugins: { legend: { labels: { color: text } } },
      },
    });
  }
}
