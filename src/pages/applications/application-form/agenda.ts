import { FORM_KEYS, type FormKey } from '../../../../protocol/licence-form';

export type AgendaKey = FormKey;

/**
 * The entries of a licence application, one text per letter. Each letter is also
 * the query key the entry travels under; `b` and `c` have no input and go empty.
 */
export type Agenda = Record<AgendaKey, string>;

/** Every field in the order it is sent: `b` … `z`, then `aa` … `al`. */
export const AGENDA_KEYS = FORM_KEYS;

/** A record with every entry empty, as a form screen opens with it. */
export function emptyAgenda(): Agenda {
  return Object.fromEntries(AGENDA_KEYS.map((key) => [key, ''])) as Agenda;
}
