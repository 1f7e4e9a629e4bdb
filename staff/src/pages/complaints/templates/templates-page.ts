/*
 * Keeps a list of templates beside one form that serves for both adding and changing; the editing
 * signal decides which of the two a save does. Saving and removing go through a shared runner that
 * reports the result and then fetches the list again, so the list comes from the server and is
 * never patched locally.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import type { ReplyTemplate, ReplyTemplateList } from '../../../../../protocol/staff-api';
import { ApiError, StaffApi } from '../../../app/api/staff-api';
import { ConfirmDialog, type ConfirmQuestion } from '../../../app/dialogs/confirm-dialog';

/**
 * Validators.required accepts a text of spaces alone; this asks for at least one character that is
 * not white space.
 */
const NOT_BLANK = Validators.pattern(/\S/);

/** The desk's reply templates: added, changed and removed; inserted while answering. */
@Component({
  selector: 'staff-templates-page',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './templates-page.html',
  styleUrl: './templates-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplatesPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly forms = inject(NonNullableFormBuilder);

  protected readonly items = signal<readonly ReplyTemplate[]>([]);
  /** The template being changed, or null while a new one is written. */
  protected readonly editing = signal<ReplyTemplate | null>(null);
  /**
   * Built with the non-nullable builder, so reset() returns both fields to empty strings rather
   * than null.
   */
  protected readonly form = this.forms.group({
    title: ['', [Validators.required, NOT_BLANK, Validators.maxLength(100)]],
    text: ['', [Validators.required, NOT_BLANK, Validators.maxLength(5000)]],
  });

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.items.set((await this.api.get<ReplyTemplateList>('/templates')).items);
  }

  protected edit(template: ReplyTemplate): void {
    this.editing.set(template);
    this.form.setValue({ title: template.title, text: template.text });
  }

  protected cancel(): void {
    this.editing.set(null);
    this.form.reset();
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      // Errors normally show only on fields already visited; marking them all makes an untouched
      // empty field show its error too.
      this.form.markAllAsTouched();
      return;
    }
    // Read once, so the request and the message agree on change or add, even though cancel()
    // clears the signal in between.
    const editing = this.editing();
    await this.act(
      async () => {
        if (editing) await this.api.patch(`/templates/${editing.id}`, this.form.getRawValue());
        else await this.api.post('/templates', this.form.getRawValue());
        // Reached only when the request succeeded; after a failure the form keeps its text and its
        // mode for another try.
        this.cancel();
      },
      editing ? 'Templat diubah.' : 'Templat disimpan.',
    );
  }

  protected async remove(template: ReplyTemplate): Promise<void> {
    const ref = this.dialog.open<ConfirmDialog, ConfirmQuestion, boolean>(ConfirmDialog, {
      data: {
        title: 'Hapus templat?',
        message: `Templat "${template.title}" dihapus untuk semua petugas.`,
        confirm: 'Hapus templat',
      },
    });
    // Any way of closing other than confirming, such as Escape, does not give true and leaves the
    // template alone.
    if ((await firstValueFrom(ref.afterClosed())) !== true) return;
    await this.act(() => this.api.delete(`/templates/${template.id}`), 'Templat dihapus.');
  }

  /**
   * Runs the work and turns an error into a message, the server's own when it is an ApiError, so
   * callers need no catch for a failed request.
   */
  private async act(work: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await work();
      this.snackBar.open(done, 'Tutup', { duration: 4000 });
    } catch (error) {
      const message = error instanceof ApiError ? error.message : 'Gagal menyimpan.';
      this.snackBar.open(message, 'Tutup', { duration: 6000 });
    }
    // Also done after a failure, since the list may be out of date, for instance when a colleague
    // has already removed the template.
    await this.load();
  }
}
