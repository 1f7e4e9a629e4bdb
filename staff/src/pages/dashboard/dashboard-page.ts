/*
 * Fetches one set of figures when the page opens and derives everything the cards and charts show
 * from it. The reply lands in the figures signal, and the computed values below turn it into
 * period cards, a median wait and two pairs of chart series. Until it arrives, or if the request
 * fails, those values fall back to empty lists and a dash, so the template can render at any
 * moment.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import type { Dashboard, PeriodCounts } from '../../../../protocol/staff-applications-api';
import { ApiError, StaffApi } from '../../app/api/staff-api';
import { StaffSession } from '../../app/session/staff-session';
import { STATUSES } from '../applications/shared/application-labels';
import { COMMAND_TIME_ZONE } from '../applications/shared/command-time';
import { waitText } from './wait-text';
import { WeeklyChart, type ChartSeries } from './weekly-chart';

interface Period {
  readonly title: string;
  readonly counts: PeriodCounts;
}

/** The command at a glance: today, this week, answer times, and six months by week. */
@Component({
  selector: 'staff-dashboard-page',
  imports: [DatePipe, MatCardModule, RouterLink, WeeklyChart],
  templateUrl: './dashboard-page.html',
  styleUrl: './dashboard-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly session = inject(StaffSession);

  protected readonly zone = COMMAND_TIME_ZONE;
  protected readonly statuses = STATUSES;
  protected readonly figures = signal<Dashboard | null>(null);
  /**
   * Stays empty unless load() fails; figures then remains null.
   */
  protected readonly problem = signal('');
  protected readonly complaintsDesk = computed(() => this.session.has(['pengaduan']));

  protected readonly periods = computed<Period[]>(() => {
    const figures = this.figures();
    return figures
      ? [
          { title: 'Hari ini', counts: figures.today },
          { title: 'Pekan ini', counts: figures.week },
        ]
      : [];
  });
  /**
   * The optional chain gives undefined before the figures arrive, which waitText turns into a
   * dash. A median of 7,500,000 ms is 125 minutes and reads "2 jam 5 menit".
   */
  protected readonly medianWait = computed(() => waitText(this.figures()?.medianFirstAnswerMs));
  /**
   * Built from the same weekly array, in the same order, as the two series lists below: label n
   * and value n must describe the same week, because the chart pairs them by index only.
   */
  protected readonly weeks = computed(() =>
    (this.figures()?.weekly ?? []).map((week) => shortDay(week.week)),
  );
  /**
   * Both series exist even without figures, just with no values. Their labels must differ, since
   * the chart's table tracks its columns by label.
   */
  protected readonly complaintSeries = computed<ChartSeries[]>(() => {
    const weekly = this.figures()?.weekly ?? [];
    return [
      {
        label: 'Pengaduan masuk',
        values: weekly.map((week) => week.complaintsFiled),
        colour: ['#1b3566', '#afc6ff'],
      },
      {
        label: 'Jawaban diberikan',
        values: weekly.map((week) => week.answersGiven),
        colour: ['#2e7d5b', '#8fd8b0'],
      },
    ];
  });
  protected readonly serviceSeries = computed<ChartSeries[]>(() => {
    const weekly = this.figures()?.weekly ?? [];
    return [
      {
        label: 'Permohonan SIM',
        values: weekly.map((week) => week.applicationsFiled),
        colour: ['#8a4b00', '#ffb874'],
      },
      {
        label: 'Berita terbit',
        values: weekly.map((week) => week.newsPublished),
        colour: ['#5b4a9e', '#c9bcff'],
      },
    ];
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.figures.set(await this.api.get<Dashboard>('/dashboard'));
    } catch (error) {
      this.problem.set(error instanceof ApiError ? error.message : 'Angka tidak dapat dimuat.');
    }
  }
}

/** A week's Monday, YYYY-MM-DD, as the charts name it: 6/1, 13/1, … */
function shortDay(day: string): string {
  // The year is skipped, and Number drops the leading zeros: "2025-01-13" splits into "2025",
  // "01", "13" and gives "13/1".
  const [, month, date] = day.split('-');
  return `${Number(date)}/${Number(month)}`;
}
