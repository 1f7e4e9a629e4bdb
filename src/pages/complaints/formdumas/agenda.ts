/**
 * The longest complaint text the backend takes. The form stops typing there and counts
 * towards it, so that nothing typed is refused, or lost, without the user seeing it.
 */
export const MAX_KETERANGAN = 4000;

/** What the user types on the complaint form, sent as typed. */
export class Agenda {
  a = '';
}
