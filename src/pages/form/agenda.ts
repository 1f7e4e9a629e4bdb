/**
 * The entries of a licence application, one text per letter. Each letter is also
 * the query key the entry travels under; `b` and `c` have no input and go empty.
 */
export class Agenda {
  b = '';
  c = '';
  d = '';
  e = '';
  f = '';
  g = '';
  h = '';
  i = '';
  j = '';
  k = '';
  l = '';
  m = '';
  n = '';
  o = '';
  p = '';
  q = '';
  r = '';
  s = '';
  t = '';
  u = '';
  v = '';
  w = '';
  x = '';
  y = '';
  z = '';
  aa = '';
  ab = '';
  ac = '';
  ad = '';
  ae = '';
  af = '';
  ag = '';
  ah = '';
  ai = '';
  aj = '';
  ak = '';
  al = '';
}

export type AgendaKey = keyof Agenda;

/** Every field in the order it is sent: `b` … `z`, then `aa` … `al`. */
export const AGENDA_KEYS = Object.keys(new Agenda()) as readonly AgendaKey[];
