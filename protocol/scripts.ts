/*
 * The backend's scripts, as the app calls them and the backend serves them: each one's
 * query keys in the order they are sent, and the shape of its reply. The app builds its
 * requests from this table, the backend declares its routes and reply schemas from it,
 * and the security checks and tests read it, so a key is changed here only.
 *
 * Some names look like slips but are the backend's own and stay: `chek.php`,
 * `detai-pemohon.php`, the reply key `Nama_belakang`.
 *
 * This module imports nothing, so both sides can load it as it is.
 */

/** A reply field: text, a whole number or true/false, as JSON Schema writes them. */
export type ValueShape =
  { readonly type: 'string' } | { readonly type: 'integer' } | { readonly type: 'boolean' };

export interface RecordShape {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, ReplyShape>>;
  /** The fields every such record carries; the others may be left out. */
  readonly required: readonly string[];
}

export interface ListShape {
  readonly type: 'array';
  readonly items: RecordShape;
}

export type ReplyShape = ValueShape | RecordShape | ListShape;

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
const flag = { type: 'boolean' } as const;

/** A record whose `always` fields are always there and whose `sometimes` fields may not be. */
function record<
  const Always extends Readonly<Record<string, ReplyShape>>,
  const Sometimes extends Readonly<Record<string, ReplyShape>> = Record<never, never>,
>(always: Always, sometimes?: Sometimes) {
  return {
    type: 'object',
    properties: { ...always, ...sometimes } as Always & Sometimes,
    required: Object.keys(always) as (keyof Always & string)[],
  } as const;
}

/** A list of records that all carry every field. */
function rows<const Fields extends Readonly<Record<string, ReplyShape>>>(fields: Fields) {
  return { type: 'array', items: record(fields) } as const;
}

/**
 * The letters of the licence application form's entries, in the order they travel after
 * the kind. The form itself, with a row for every letter, is in `licence-form.ts`.
 */
// prettier-ignore
export const FORM_KEYS = [
  'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's',
  't', 'u', 'v', 'w', 'x', 'y', 'z', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai',
  'aj', 'ak', 'al',
] as const;

/** The letter an entry of the licence form travels and is stored under. */
export type FormKey = (typeof FORM_KEYS)[number];

export interface ScriptSpec {
  /** The query keys in the order they are sent; every one travels, empty or not. */
  readonly keys: readonly string[];
  readonly reply: ReplyShape;
}

// The answer of the account scripts.
const OUTCOME = record({ result: flag });

const FEED_ITEMS = rows({
  id_lapor: whole,
  nama: text,
  tanggal: text,
  url: text,
  judul: text,
  keterangan: text,
});

const BOARD_ENTRIES = rows({
  id_dumas: whole,
  nama: text,
  tanggal: text,
  url: text,
  ket: text,
  wawan: text,
});

export const SCRIPTS = {
  // Whether the backend knows this device, and then the id of its account.
  'chek.php': { keys: ['id'], reply: record({ result: flag }, { dados: record({ id: whole }) }) },
  'login.php': { keys: ['a', 'b', 'imei'], reply: OUTCOME },
  'registrasi.php': { keys: ['a', 'b', 'c', 'd', 'imei'], reply: OUTCOME },
  // The device's applications, and one of them in full by its registration code.
  'profil.php': { keys: ['id'], reply: rows({ kode: text, tanggal_buat: text }) },
  'detai-pemohon.php': {
    keys: ['id'],
    reply: rows({
      kode: text,
      jenis: text,
      gol_sim: text,
      tanggal_buat: text,
      jam_buat: text,
      nama_depan: text,
      Nama_belakang: text,
      alamat: text,
      no_telp: text,
      tempat_lahir: text,
      tgl_lahir: text,
      pekerjaan: text,
      pendidikan: text,
      // Added by this backend: where the application stands at the counter ("Diterima",
      // "Diproses", "Selesai", "Ditolak") and, when refused, why.
      status: text,
      alasan: text,
    }),
  },
  'info.php': { keys: [], reply: FEED_ITEMS },
  'data-.php': { keys: ['id'], reply: FEED_ITEMS },
  'berita.php': { keys: [], reply: FEED_ITEMS },
  'berita-.php': { keys: ['id'], reply: FEED_ITEMS },
  'list-sim.php': { keys: [], reply: rows({ id_laysim: whole, keterangan: text }) },
  'list-samsat.php': { keys: [], reply: rows({ id_laysamsat: whole, keterangan: text }) },
  'list-bpkb.php': { keys: [], reply: rows({ id_laybpkb: whole, keterangan: text }) },
  'biayaku.php': { keys: [], reply: rows({ judul: text, url: text }) },
  'jadwalku.php': { keys: [], reply: rows({ url: text }) },
  // A licence application: its kind, every entry of the form, the device. Taken, it has
  // a registration code; refused, a text that says why.
  'sim.php': {
    keys: ['a', ...FORM_KEYS, 'emai'],
    reply: record({ result: flag }, { dados: record({ id: text }), msg: record({ error: text }) }),
  },
  'test.php': { keys: [], reply: BOARD_ENTRIES },
  // A complaint (its text at most MAX_COMPLAINT_CHARS): filed or not, and when not, why,
  // in words for the resident.
  'input-dumas.php': {
    keys: ['a', 'url', 'imei'],
    reply: record({ result: flag }, { pesan: text }),
  },
  'dumas-.php': { keys: ['id'], reply: BOARD_ENTRIES },
  // The complaints filed from this device, of any age, newest first.
  'dumas-saya.php': { keys: ['imei'], reply: BOARD_ENTRIES },
  'jawab.php': { keys: ['id'], reply: rows({ jawab: text }) },
} as const satisfies Readonly<Record<`${string}.php`, ScriptSpec>>;

/**
 * The longest complaint text the backend takes, in characters as a person counts them;
 * the form stops typing there and counts towards it, so nothing typed is refused unseen.
 */
export const MAX_COMPLAINT_CHARS = 4000;

export type ScriptName = keyof typeof SCRIPTS;

export const SCRIPT_NAMES = /* @__PURE__ */ Object.keys(SCRIPTS) as ScriptName[];

/** The query keys of the script so named, or undefined when there is no such script. */
export function scriptKeys(name: string): readonly string[] | undefined {
  return Object.hasOwn(SCRIPTS, name) ? SCRIPTS[name as ScriptName].keys : undefined;
}

/** The values of a script's query, by key. */
export type ScriptQuery<Name extends ScriptName> = Readonly<
  Record<(typeof SCRIPTS)[Name]['keys'][number], string>
>;

/** What a shape describes, as a value. */
export type ValueOf<Shape> = Shape extends { readonly type: 'array'; readonly items: infer Item }
  ? readonly ValueOf<Item>[]
  : Shape extends {
        readonly type: 'object';
        readonly properties: infer Fields;
        readonly required: readonly (infer Always)[];
      }
    ? { readonly [Key in keyof Fields & Always]: ValueOf<Fields[Key]> } & {
        readonly [Key in Exclude<keyof Fields, Always>]?: ValueOf<Fields[Key]>;
      }
    : Shape extends { readonly type: 'string' }
      ? string
      : Shape extends { readonly type: 'integer' }
        ? number
        : Shape extends { readonly type: 'boolean' }
          ? boolean
          : never;

/** The reply of a script as the backend sends it. */
export type ScriptReply<Name extends ScriptName> = ValueOf<(typeof SCRIPTS)[Name]['reply']>;

/** The one script that takes a multipart form instead of a query: a complaint's photo. */
export const UPLOAD = {
  script: 'upload.php',
  /** The field that names the photo, and the part that carries its bytes. */
  nameField: 'fileName',
  filePart: 'file',
} as const;
