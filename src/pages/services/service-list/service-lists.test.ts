/*
 * Runs one set of checks against the three service list screens, driven by a table of script, id
 * field, title and id-to-screen map. Replies are flushed by hand, and settle must follow before
 * the labels are read. Navigation is judged by the calls recorded on the stack, not by opening
 * real screens.
 */
import { Type } from '@angular/core';
import {
  expectScript,
  queryOf,
  setUpScreen,
  textOf,
  textsOf,
  settle,
} from '../../../testing/screen';
import { YanbpkbPage } from '../yanbpkb/yanbpkb';
import { YansamsatPage } from '../yansamsat/yansamsat';
import { YansimPage } from '../yansim/yansim';
import { ServiceListScreen, ServiceListScript } from './service-list-screen';

const LISTS: [
  string,
  Type<ServiceListScreen<ServiceListScript>>,
  string,
  string,
  string,
  Record<number, string>,
][] = [
  [
    'YansimPage',
    YansimPage,
    'list-sim.php',
    'id_laysim',
    'Layanan SIM TAVU',
    {
      1: 'DetailsimPage',
      2: 'Detailsim2Page',
      3: 'Detailsim3Page',
      4: 'Detailsim4Page',
      5: 'BiayaPage',
      6: 'JadwalPage',
    },
  ],
  [
    'YansamsatPage',
    YansamsatPage,
    'list-samsat.php',
    'id_laysamsat',
    'Prosedur Layanan',
    {
      1: 'Samsat1Page',
      2: 'Samsat2Page',
      3: 'Samsat3Page',
      4: 'Samsat4Page',
      5: 'Samsat5Page',
      6: 'Samsat6Page',
      7: 'Samsat7Page',
    },
  ],
  [
    'YanbpkbPage',
    YanbpkbPage,
    'list-bpkb.php',
    'id_laybpkb',
    'Prosedur Layanan',
    { 1: 'Bpkb1Page', 2: 'Bpkb2Page' },
  ],
];

describe.each(LISTS)('%s', (_, page, script, idField, title, table) => {
  it('loads its script without keys each time it becomes active and shows the rows in reply order', async () => {
    const t = setUpScreen(page);
    t.screen.ionViewWillEnter();
    const first = expectScript(t.http, script);
    expect(queryOf(first)).toEqual([]);
    // The ids are out of order to show that rows are not sorted, and the last row lacks
    // keterangan, which must give an empty label and not drop the row.
    first.flush(
      JSON.stringify([
        { [idField]: 2, keterangan: 'Kedua' },
        { [idField]: '1', keterangan: 'Pertama <b>tebal</b>' },
        { [idField]: 3 },
      ]),
    );
    await settle();
    const labels = () => textsOf(t.element(), 'ion-label');
    expect(labels()).toEqual(['Kedua', 'Pertama <b>tebal</b>', '']);
    expect(t.element().querySelector('b')).toBeNull();
    expect(textOf(t.element().querySelector('ion-title'))).toBe(title);

    t.screen.ionViewWillEnter();
    // A failed request must leave the three earlier rows in place, while the well-formed reply
    // below that is no list empties them.
    expectScript(t.http, script).flush('', { status: 500, statusText: 'E' });
    await settle();
    expect(labels()).toHaveLength(3);

    t.screen.ionViewWillEnter();
    expectScript(t.http, script).flush('{"not":"a list"}');
    await settle();
    expect(labels()).toEqual([]);
  });

  it('pushes the screen of each id, by number or by text', () => {
    const t = setUpScreen(page);
    for (const [id, screen] of Object.entries(table)) {
      t.screen.detail(Number(id));
      t.screen.detail(` ${id} `);
      // splice(0) returns the recorded calls and clears them, so each id is checked against its
      // own two pushes.
      expect(t.stack.calls.splice(0)).toEqual([
        { op: 'push', screen },
        { op: 'push', screen },
      ]);
    }
  });

  // 0 and 99 are valid numbers outside the tables; '1x' is not wholly decimal. The last case
  // passes the array [1], which must be refused although it would convert to 1.
  it.each([[0], [99], ['x'], [''], [null], [undefined], ['1x'], [[1]]])(
    'id %j opens nothing',
    (id) => {
      const t = setUpScreen(page);
      t.screen.detail(id);
      expect(t.stack.calls).toEqual([]);
    },
  );

  it('a tapped row opens its screen', async () => {
    const t = setUpScreen(page);
    t.screen.ionViewWillEnter();
    expectScript(t.http, script).flush(JSON.stringify([{ [idField]: 1, keterangan: 'A' }]));
    await settle();
    (t.element().querySelector('ion-item') as HTMLElement).click();
    expect(t.stack.calls).toEqual([{ op: 'push', screen: table[1] }]);
  });
});
