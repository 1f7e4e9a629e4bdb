import { Injectable, inject } from '@angular/core';
import type { ErrorReply } from '../../../../../protocol/staff-api';
import { ApiError } from '../../../app/api/staff-api';
import { CsrfToken } from '../../../app/api/csrf-token';

const UNREACHABLE = 'Tidak dapat menghubungi server.';

/**
 * Sends one picture as the form's "file" part and reports how much of it went, so a large
 * picture shows its progress. The console's HTTP client runs on fetch, which tells nothing
 * of an upload's progress, so this one request goes by XMLHttpRequest.
 * Resolves with the reply; refusals come as `ApiError`.
 */
@Injectable({ providedIn: 'root' })
export class PictureUpload {
  private readonly csrf = inject(CsrfToken);

  send<T>(path: string, file: File, progress: (fraction: number) => void): Promise<T> {
    const form = new FormData();
    form.append('file', file, file.name);
    return new Promise<T>((done, fail) => {
      const request = new XMLHttpRequest();
      request.open('POST', `api${path}`);
      request.responseType = 'json';
      const token = this.csrf.value();
      if (token) request.setRequestHeader('X-CSRF-Token', token);
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) progress(event.loaded / event.total);
      };
      request.onload = () => {
        if (request.status >= 200 && request.status < 300) {
          done(request.response as T);
          return;
        }
        const reply = request.response as Partial<ErrorReply> | null;
        fail(
          new ApiError(
            request.status,
            reply?.error?.code ?? 'server',
            reply?.error?.message ?? 'Terjadi kesalahan pada server.',
          ),
        );
      };
      request.onerror = () => fail(new ApiError(0, 'network', UNREACHABLE));
      request.onabort = () => fail(new ApiError(0, 'network', UNREACHABLE));
      request.send(form);
    });
  }
}
