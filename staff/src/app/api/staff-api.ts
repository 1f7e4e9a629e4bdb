import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { ErrorReply } from '../../../../protocol/staff-api';
import { CsrfToken } from './csrf-token';

/** A refusal of the API, with the words to show and the code to act on. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Readonly<Record<string, string | number | boolean | undefined>>;

const BASE = 'api';

/**
 * Every request of the console to /staff/api: changes carry the session's CSRF token, and
 * a lost session sends the member to the sign-in page. Replies come typed by the API's
 * own schemas (protocol/staff-api.ts).
 */
@Injectable({ providedIn: 'root' })
export class StaffApi {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly csrf = inject(CsrfToken);

  get<T>(path: string, query: Query = {}): Promise<T> {
    return this.send<T>('GET', path, undefined, query);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return this.send<T>('PATCH', path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.send<T>('DELETE', path);
  }

  /** The address of a file the API serves (a photo, a CSV), for a link or an image. */
  url(path: string, query: Query = {}): string {
    const params = this.params(query).toString();
    return `${BASE}${path}${params ? `?${params}` : ''}`;
  }

  private async send<T>(
    method: string,
    path: string,
    body?: unknown,
    query: Query = {},
  ): Promise<T> {
    const token = this.csrf.value();
    try {
      return await firstValueFrom(
        this.http.request<T>(method, `${BASE}${path}`, {
          body,
          params: this.params(query),
          headers: method === 'GET' || !token ? {} : { 'X-CSRF-Token': token },
        }),
      );
    } catch (error) {
      throw this.refusal(error);
    }
  }

  private params(query: Query): HttpParams {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== '') params = params.set(key, String(value));
    }
    return params;
  }

  private refusal(error: unknown): ApiError {
    if (!(error instanceof HttpErrorResponse)) {
      return new ApiError(0, 'network', 'Tidak dapat menghubungi server.');
    }
    const reply = error.error as Partial<ErrorReply> | null;
    const refusal = new ApiError(
      error.status,
      reply?.error?.code ?? 'server',
      reply?.error?.message ??
        (error.status === 0 ? 'Tidak dapat menghubungi server.' : 'Terjadi kesalahan pada server.'),
    );
    if (error.status === 401 && refusal.code === 'unauthenticated') {
      this.csrf.set(null);
      void this.router.navigate(['/masuk']);
    }
    return refusal;
  }
}
