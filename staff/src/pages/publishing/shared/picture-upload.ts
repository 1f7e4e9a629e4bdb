import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ErrorReply } from '../../../../../protocol/staff-api';
import { ApiError } from '../../../app/api/staff-api';
import { CsrfToken } from '../../../app/api/csrf-token';

/**
 * Sends one picture as the form's "file" part and reports how much of it went, so a large
 * picture shows its progress. Resolves with the reply; refusals come as `ApiError`.
 */
@Injectable({ providedIn: 'root' })
export class PictureUpload {
  private readonly http = inject(HttpClient);
  private readonly csrf = inject(CsrfToken);

  send<T>(path: string, file: File, progress: (fraction: number) => void): Promise<T> {
    const form = new FormData();
    form.append('file', file, file.name);
    const token = this.csrf.value();
    return new Promise<T>((done, fail) => {
      this.http
        .post<T>(`api${path}`, form, {
          reportProgress: true,
          observe: 'events',
          headers: token ? { 'X-CSRF-Token': token } : {},
        })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.UploadProgress && event.total) {
              progress(event.loaded / event.total);
            } else if (event.type === HttpEventType.Response) {
              done(event.body as T);
            }
          },
          error: (error: unknown) => fail(refusalOf(error)),
        });
    });
  }
}

function refusalOf(error: unknown): ApiError {
  if (!(error instanceof HttpErrorResponse) || error.status === 0) {
    return new ApiError(0, 'network', 'Tidak dapat menghubungi server.');
  }
  const reply = error.error as Partial<ErrorReply> | null;
  return new ApiError(
    error.status,
    reply?.error?.code ?? 'server',
    reply?.error?.message ?? 'Terjadi kesalahan pada server.',
  );
}
