import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import type { FormKey } from '../../../../../protocol/licence-form';
import type { ApplicationDetail } from '../../../../../protocol/staff-applications-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { KIND_LABELS } from '../shared/application-labels';
import { COMMAND_TIME_ZONE } from '../shared/command-time';
import { formSections, type ShownEntry } from '../shared/form-sections';
import { qrImage } from './qr-image';

/** The entries the counter checks against the resident's papers, in this order. */
const SLIP_KEYS: readonly FormKey[] = ['h', 'i', 'ab', 'r', 's', 'j', 'y'];

/**
 * The counter slip of an application, made for the browser's print: the number large,
 * its QR code, and what the counter checks. Printing shows the slip alone.
 */
@Component({
  selector: 'staff-slip-page',
  imports: [DatePipe, MatButtonModule, RouterLink],
  templateUrl: './slip-page.html',
  styleUrl: './slip-page.scss',
  // The print rules hide the console around the slip, so they cannot be scoped to it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlipPage {
  private readonly api = inject(StaffApi);

  readonly code = input.required<string>();

  protected readonly zone = COMMAND_TIME_ZONE;
  protected readonly printedAt = new Date();
  protected readonly kindLabels = KIND_LABELS;
  protected readonly application = signal<ApplicationDetail | null>(null);
  protected readonly problem = signal('');
  protected readonly qr = computed(() => {
    const application = this.application();
    return application ? qrImage(application.code) : '';
  });
  protected readonly entries = computed<ShownEntry[]>(() => {
    const all = formSections(this.application()?.fields ?? {}).flatMap((s) => s.entries);
    return SLIP_KEYS.flatMap((key) => all.filter((entry) => entry.key === key));
  });

  constructor() {
    effect(() => void this.load(this.code()));
  }

  protected print(): void {
    window.print();
  }

  private async load(code: string): Promise<void> {
    try {
      this.application.set(
        await this.api.get<ApplicationDetail>(`/applications/${encodeURIComponent(code)}`),
      );
    } catch (error) {
      this.problem.set(
        error instanceof ApiError && error.status === 404
          ? 'Permohonan dengan nomor ini tidak ditemukan.'
          : 'Slip tidak dapat dimuat.',
      );
    }
  }
}
