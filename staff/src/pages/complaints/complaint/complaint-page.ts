/*
 * Loads one complaint by the id in its input and keeps it in a signal that the template reads.
 * Answering, editing, withdrawing and hiding each prepare their own request, asking for
 * confirmation or a reason where needed, and hand it to one shared runner. That runner allows one
 * request at a time, puts the complaint the server returns in place of the shown one, and reports
 * the outcome in a snack bar. The reply templates are fetched separately, once, and only feed the
 * draft.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type {
  ComplaintDetail,
  ReplyTemplate,
  ReplyTemplateList,
  StaffAnswer,
  Visibility,
} from '../../../../../protocol/staff-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { ConfirmDialog, type ConfirmQuestion } from '../../../app/dialogs/confirm-dialog';
import { ReasonDialog, type ReasonQuestion } from '../../../app/dialogs/reason-dialog';
import { ageOf } from '../shared/age';
import { PhotoDialog, type PhotoToShow } from './photo-dialog';

/**
 * One complaint: its text, photo, name and date, its answers with who wrote each;
 * answering (a template inserted and edited first), changing or withdrawing one's own
 * answer, and hiding or restoring the complaint or its photo with a reason.
 */
@Component({
  selector: 'staff-complaint-page',
  imports: [
    DatePipe,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    RouterLink,
  ],
  templateUrl: './complaint-page.html',
  styleUrl: './complaint-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComplaintPage {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  /** The complaint's id, from the address. */
  readonly id = input.required<string>();

  protected readonly complaint = signal<ComplaintDetail | null>(null);
  /**
   * Message of the last load or change that failed; empty again after the next one that succeeds.
   */
  protected readonly failure = signal('');
  protected readonly templates = signal<readonly ReplyTemplate[]>([]);
  protected readonly draft = signal('');
  /**
   * Id of the answer open for editing, or null when none is; editText holds its working copy.
   */
  protected readonly editing = signal<number | null>(null);
  protected readonly editText = signal('');
  protected readonly busy = signal(false);
  /**
   * Date.now() is not a signal, so the age is worked out again when the complaint is replaced, not
   * as time passes.
   */
  protected readonly age = computed(() => {
    const complaint = this.complaint();
    return complaint ? ageOf(complaint.createdAt, Date.now()) : '';
  });
  protected readonly photoSrc = computed(() => this.api.url(`/complaints/${this.id()}/photo`));

  constructor() {
    // A required input cannot be read while the constructor runs. The effect runs later, when the
    // id is set, and again whenever it changes.
    effect(() => void this.load(this.id()));
    void this.loadTemplates();
  }

  private async load(id: string): Promise<void> {
    try {
      this.complaint.set(
        await this.api.get<ComplaintDetail>(`/complaints/${encodeURIComponent(id)}`),
      );
      this.failure.set('');
    } catch (error) {
      this.failure.set(error instanceof ApiError ? error.message : 'Gagal memuat.');
    }
  }

  private async loadTemplates(): Promise<void> {
    try {
      this.templates.set((await this.api.get<ReplyTemplateList>('/templates')).items);
    } catch {
      // Answering works without templates.
    }
  }

  protected insertTemplate(template: ReplyTemplate | undefined): void {
    if (!template) return;
    // Trailing space goes first so that exactly one blank line parts the old text from the
    // template: a draft of "Halo  " becomes "Halo", an empty line, then the template. A blank
    // draft is simply replaced.
    const current = this.draft().trimEnd();
    this.draft.set(current ? `${current}\n\n${template.text}` : template.text);
  }

  protected showPhoto(): void {
    this.dialog.open<PhotoDialog, PhotoToShow>(PhotoDialog, {
      data: { src: this.photoSrc(), alt: `Foto pengaduan nomor ${this.id()}` },
      maxWidth: '95vw',
      width: '900px',
    });
  }

  protected async send(): Promise<void> {
    const text = this.draft().trim();
    if (!text) return;
    await this.change(
      () => this.api.post<ComplaintDetail>(`/complaints/${this.id()}/answers`, { text }),
      'Jawaban terkirim.',
    );
    // The runner catches a request's error and leaves its message in failure instead of throwing.
    // The draft is kept in that case, so the text can be sent again.
    if (!this.failure()) this.draft.set('');
  }

  protected startEdit(answer: StaffAnswer): void {
    // The text is copied, so typing changes only the copy and the shown answer stays as the server
    // gave it.
    this.editing.set(answer.id);
    this.editText.set(answer.text);
  }

  protected async saveEdit(answer: StaffAnswer): Promise<void> {
    const text = this.editText().trim();
    if (!text) return;
    await this.change(
      () =>
        this.api.patch<ComplaintDetail>(`/complaints/${this.id()}/answers/${answer.id}`, { text }),
      'Jawaban diubah.',
    );
    this.editing.set(null);
  }

  protected async withdraw(answer: StaffAnswer): Promise<void> {
    const sure = await this.confirm({
      title: 'Tarik jawaban?',
      message: 'Jawaban ini tidak lagi tampil bagi warga.',
      confirm: 'Tarik jawaban',
    });
    if (!sure) return;
    await this.change(
      () => this.api.delete<ComplaintDetail>(`/complaints/${this.id()}/answers/${answer.id}`),
      'Jawaban ditarik.',
    );
  }

  /**
   * Hiding asks for a reason first; restoring goes straight to the request.
   */
  protected async setHidden(target: Visibility['target'], hidden: boolean): Promise<void> {
    const what = target === 'photo' ? 'foto' : 'pengaduan';
    let reason: string | undefined;
    if (hidden) {
      reason = await firstValueFrom(
        this.dialog
          .open<ReasonDialog, ReasonQuestion, string>(ReasonDialog, {
            data: {
              title: `Sembunyikan ${what}?`,
              message:
                target === 'photo'
                  ? 'Foto tidak lagi tampil bagi warga. Foto tetap disimpan dan dapat dipulihkan.'
                  : 'Pengaduan ini tidak lagi tampil bagi warga. Dapat dipulihkan kapan saja.',
              confirm: `Sembunyikan ${what}`,
            },
          })
          .afterClosed(),
      );
      // Closing the dialog without a reason gives undefined, which abandons the hiding before
      // anything is sent.
      if (!reason) return;
    }
    // When restoring, the spread adds nothing, so the body has no reason key at all.
    await this.change(
      () =>
        this.api.patch<ComplaintDetail>(`/complaints/${this.id()}/visibility`, {
          target,
          hidden,
          ...(reason ? { reason } : {}),
        }),
      hidden ? `${capitalised(what)} disembunyikan.` : `${capitalised(what)} ditampilkan kembali.`,
    );
  }

  private async confirm(question: ConfirmQuestion): Promise<boolean> {
    const ref = this.dialog.open<ConfirmDialog, ConfirmQuestion, boolean>(ConfirmDialog, {
      data: question,
    });
    // A dialog dismissed with Escape or a click outside closes with undefined; the strict
    // comparison counts that as a no.
    return (await firstValueFrom(ref.afterClosed())) === true;
  }

  /**
   * Runs one change and shows its outcome. The work is passed as a function, not a started
   * promise, so that a second click while busy sends nothing. It must resolve to the whole
   * complaint, because the result replaces the shown one without merging.
   */
  private async change(work: () => Promise<ComplaintDetail>, done: string): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      this.complaint.set(await work());
      this.failure.set('');
      this.snackBar.open(done, 'Tutup', { duration: 4000 });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Gagal menyimpan.';
      this.failure.set(message);
      this.snackBar.open(message, 'Tutup', { duration: 6000 });
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block every later
      // change on the page.
      this.busy.set(false);
    }
  }
}

/**
 * Raises the first letter for the start of a message: "foto" gives "Foto". An empty word stays
 * empty.
 */
function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}
