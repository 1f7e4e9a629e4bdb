/**
 * The scripts the app calls, each with the query keys it sends in their order. The
 * backend must serve exactly these, each reading exactly these keys.
 */
const LICENCE_FORM_KEYS = [
  ...'abcdefghijklmnopqrstuvwxyz',
  ...Array.from({ length: 12 }, (_, index) => `a${String.fromCharCode(97 + index)}`),
  'emai',
];

export const SCRIPT_INDEX: Readonly<Record<string, readonly string[]>> = {
  'chek.php': ['id'],
  'login.php': ['a', 'b', 'imei'],
  'registrasi.php': ['a', 'b', 'c', 'd', 'imei'],
  'profil.php': ['id'],
  'detai-pemohon.php': ['id'],
  'info.php': [],
  'data-.php': ['id'],
  'berita.php': [],
  'berita-.php': ['id'],
  'list-sim.php': [],
  'list-samsat.php': [],
  'list-bpkb.php': [],
  'biayaku.php': [],
  'jadwalku.php': [],
  'sim.php': LICENCE_FORM_KEYS,
  'test.php': [],
  'input-dumas.php': ['a', 'url', 'imei'],
  'dumas-.php': ['id'],
  'jawab.php': ['id'],
};

/** The one script that takes a multipart form instead of a query. */
export const UPLOAD_SCRIPT = 'upload.php';
