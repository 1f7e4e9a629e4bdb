import { MAX_COMPLAINT_CHARS } from '../../../protocol/scripts.ts';

/**
 * Why a complaint was not filed, as the resident reads it in the app. The reply's
 * `result` says whether it was; these travel beside it as `pesan`.
 */
export const COMPLAINT_REFUSALS = {
  unknownDevice: 'Perangkat tidak dikenali. Buka kembali aplikasi lalu kirim lagi.',
  tooLong: `Keterangan terlalu panjang: paling banyak ${MAX_COMPLAINT_CHARS} huruf.`,
  tooMany:
    'Terlalu banyak pengaduan dari perangkat atau jaringan ini untuk saat ini, coba lagi nanti.',
} as const;
