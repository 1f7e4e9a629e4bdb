/** What the user types on the registration screen, sent as typed. */
export class Agenda {
  a = '';
  b = '';
  c = '';
  d = '';
}
