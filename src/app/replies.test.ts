/*
 * Checks how readReply turns an untyped backend reply into the fixed shape that belongs to the
 * script named. Values of the wrong type become empty text, null, undefined or an empty list
 * instead of raising an error.
 */
import { readReply } from './replies';

describe('readReply', () => {
  it('reads list rows field by field, the way each field is shown', () => {
    // Four entries give four rows, even where an entry is no record. The number 12 becomes '12',
    // null and ['x'] become '', and an id keeps its type, so 7 and '8' both stay as they came.
    const reply = [
      { id_lapor: 7, nama: 'POLRES', tanggal: 12, url: 'a.jpg', judul: null, keterangan: 'x' },
      { id_lapor: '8', judul: ['x'], extra: 'kept out' },
      'not a record',
      null,
    ];
    expect(readReply('info.php', reply)).toEqual([
      { id_lapor: 7, nama: 'POLRES', tanggal: '12', url: 'a.jpg', judul: '', keterangan: 'x' },
      { id_lapor: '8', nama: '', tanggal: '', url: '', judul: '', keterangan: '' },
      { id_lapor: undefined, nama: '', tanggal: '', url: '', judul: '', keterangan: '' },
      { id_lapor: undefined, nama: '', tanggal: '', url: '', judul: '', keterangan: '' },
    ]);
  });

  it.each([{ result: true }, 42, null, 'x', true])('reads %j as a list of no rows', (reply) => {
    expect(readReply('list-sim.php', reply)).toEqual([]);
  });

  // The result follows JavaScript truthiness: 'ya' gives true and 0 gives false. An id that is an
  // object becomes undefined while its record stays; a reply wrapped in an array counts as no
  // record.
  it.each([
    [
      { result: true, dados: { id: 42 } },
      { result: true, dados: { id: 42 } },
    ],
    [
      { result: 'ya', dados: { id: { x: 1 } } },
      { result: true, dados: { id: undefined } },
    ],
    [
      { result: 0, dados: 'u-7' },
      { result: false, dados: null },
    ],
    [[{ result: true }], { result: false, dados: null }],
    [null, { result: false, dados: null }],
  ])('reads a device check answer %j by the truth rule', (reply, read) => {
    expect(readReply('chek.php', reply)).toEqual(read);
  });

  // A record without an id still yields dados, with the id undefined, whereas absent dados yields
  // null. A msg that is plain text is dropped to null.
  it.each([
    [
      { result: true, dados: { id: 'SIM-1' } },
      { result: true, dados: { id: 'SIM-1' }, msg: null },
    ],
    [
      { result: true, dados: { kode: 'X1' } },
      { result: true, dados: { id: undefined }, msg: null },
    ],
    [
      { result: '', msg: { error: 7 } },
      { result: false, dados: null, msg: { error: '7' } },
    ],
    [
      { result: false, msg: 'salah' },
      { result: false, dados: null, msg: null },
    ],
  ])('reads an application answer %j, keeping a code that is absent apart', (reply, read) => {
    expect(readReply('sim.php', reply)).toEqual(read);
  });
});
