/**
 * A refusal of the staff API, answered as `{ error: { code, message } }`: `code` for the
 * console to act on, `message` in words a staff member can act on. Never an internal detail.
 */
export class StaffError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const notSignedIn = (): StaffError =>
  new StaffError(401, 'unauthenticated', 'Sesi berakhir. Silakan masuk kembali.');

export const forbidden = (): StaffError =>
  new StaffError(403, 'forbidden', 'Anda tidak berwenang melakukan ini.');

export const notFound = (): StaffError => new StaffError(404, 'not-found', 'Tidak ditemukan.');
