/** What the user types on the complaint form, sent as typed. */
export class Agenda {
  a = '';
}
