/** What the user types on the sign-in screen, sent as typed. */
export class Agenda {
  a = '';
  b = '';
}
