/**
 * The content of a procedure screen, as data: a main heading, an optional second
 * line, then blocks drawn top to bottom. Every numbered block is one list, so an
 * item after a sub-list keeps counting on.
 */
export interface ProcedureOutline {
  readonly heading: string;
  readonly bold: boolean;
  readonly subtitle?: string;
  readonly blocks: readonly ProcedureBlock[];
}

export type ProcedureBlock =
  | { readonly kind: 'numbered'; readonly items: readonly NumberedItem[] }
  /** A line that opens a further part of the screen, such as "INFORMASI". */
  | { readonly kind: 'section'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'blank' };

/** A numbered item, with at most one kind of sub-list below it. */
export interface NumberedItem {
  readonly text: string;
  /** A paper the applicant brings to the counter; an application's counter card lists it. */
  readonly bring?: true;
  /** Items a, b, c, ... */
  readonly lettered?: readonly LetteredItem[];
  readonly bullets?: readonly string[];
  /** Indented labels, each with its bullets. */
  readonly groups?: readonly BulletGroup[];
}

/** A lettered item: its text (or label), further lines below it, and bullets. */
export interface LetteredItem {
  readonly text: string;
  readonly lines?: readonly string[];
  readonly bullets?: readonly string[];
}

export interface BulletGroup {
  readonly label: string;
  readonly bullets: readonly string[];
}
