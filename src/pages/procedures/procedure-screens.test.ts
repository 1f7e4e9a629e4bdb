/*
 * Checks the procedure screens against a hand-written table, so a change to an outline or to the
 * shared template shows up as a difference in structure. Each row pairs a page class with its
 * expected title, heading, blocks, sub-lists and button, and the same three tests run for every
 * row. The helpers reduce the rendered DOM to short codes, which are compared with the row. Counts
 * and positions are checked rather than the full wording, so rewording an item passes while
 * adding, dropping or moving one needs the table updated.
 */
import { Type } from '@angular/core';
import { ScreenName } from '../../app/app-module';
import { setUpScreen } from '../../testing/screen';
import {
  Bpkb1Page,
  Bpkb2Page,
  Detailsim2Page,
  Detailsim3Page,
  Detailsim4Page,
  DetailsimPage,
  Samsat1Page,
  Samsat2Page,
  Samsat3Page,
  Samsat4Page,
  Samsat5Page,
  Samsat6Page,
  Samsat7Page,
} from './procedure-screens';
import { itemsOf, markerOf, ownText } from '../../testing/list-markers';

interface Expected {
  readonly title: string;
  readonly heading: string;
  readonly bold: boolean;
  /**
   * Null states that no second line may be drawn, as on Samsat3Page, whose outline leaves subtitle
   * out.
   */
  readonly subtitle: string | null;
  /** The blocks below the second line: an item count per numbered list, or the line shown. */
  readonly blocks: readonly (number | string)[];
  /** The sub-lists of each numbered list: item number, then a3 (lettered), b3 (bullets) or g3+3 (groups). */
  readonly sublists: readonly (readonly string[])[];
  /**
   * Left out on a screen without an action; the third test then requires that no ion-button is
   * drawn at all.
   */
  readonly button?: { readonly text: string; readonly opens: ScreenName };
}

/**
 * Items 1 to 6 each carry two lettered entries; the remaining two of that screen's eight items
 * have no sub-list and so no code.
 */
const SIX_CLASSES = ['1a2', '2a2', '3a2', '4a2', '5a2', '6a2'];
/**
 * Stands in for any plain paragraph, so the table fixes where an address or opening-hours line
 * falls but not its words.
 */
const TEXT = 'text';

const SCREENS: [string, Type<unknown>, Expected][] = [
  [
    'DetailsimPage',
    DetailsimPage,
    {
      title: 'Prosedur Layanan',
      heading: 'GOLONGAN SIM',
      bold: false,
      subtitle: 'Informasi Jenis atau Golongan SIM',
      blocks: [8],
      sublists: [SIX_CLASSES],
    },
  ],
  [
    'Detailsim2Page',
    Detailsim2Page,
    {
      title: 'Prosedur Layanan',
      heading: 'SIM BARU',
      bold: false,
      subtitle: 'Prosedur Pelayanan SIM Baru',
      blocks: [6],
      sublists: [['2a6']],
      button: { text: 'Buat SIM', opens: 'FormPage' },
    },
  ],
  [
    'Detailsim3Page',
    Detailsim3Page,
    {
      title: 'Prosedur Layanan',
      heading: 'SIM PERPANJANGAN',
      bold: false,
      subtitle: 'Prosedur Pelayanan Perpanjangan SIM',
      blocks: [6],
      sublists: [[]],
      button: { text: 'Perpajangan SIM', opens: 'FormpanjangPage' },
    },
  ],
  [
    'Detailsim4Page',
    Detailsim4Page,
    {
      title: 'Prosedur Layanan',
      heading: 'SIM INTERNATIONAL',
      bold: false,
      subtitle: 'Prosedur Pelayanan SIM International',
      blocks: [7, 'INFORMASI', 6, TEXT, TEXT, TEXT, TEXT, TEXT],
      sublists: [[], []],
    },
  ],
  [
    'Samsat1Page',
    Samsat1Page,
    {
      title: 'Prosedur Layanan',
      heading: 'PENDAFTARAN BARU',
      bold: true,
      subtitle: 'Prosedur Layanan Samsat Pendaftaran Baru',
      blocks: [9],
      sublists: [['1a3', '6a3']],
    },
  ],
  [
    'Samsat2Page',
    Samsat2Page,
    {
      title: 'Prosedur Layanan',
      heading: 'PENGESAHAN STNK',
      bold: true,
      subtitle: 'Persyaratan',
      blocks: [2],
      sublists: [['1a3']],
    },
  ],
  [
    'Samsat3Page',
    Samsat3Page,
    {
      title: 'Prosedur Layanan',
      heading: 'Perpanjangan STNK setelah 5 Tahun.',
      bold: true,
      subtitle: null,
      blocks: [6],
      sublists: [[]],
    },
  ],
  [
    'Samsat4Page',
    Samsat4Page,
    {
      title: 'Prosedur Layanan',
      heading: 'MUTASI',
      bold: true,
      subtitle: 'Syarat Mutasi Masuk',
      blocks: [5, '', 'Mutasi Keluar', 5],
      sublists: [['5a3'], ['1a3']],
    },
  ],
  [
    'Samsat5Page',
    Samsat5Page,
    {
      title: 'Prosedur Layanan',
      heading: 'STNK DUPLIKAT/HILANG',
      bold: false,
      subtitle: 'Persyaratan STNK Duplikat/Hilang',
      blocks: [7],
      sublists: [['1a3']],
    },
  ],
  [
    'Samsat6Page',
    Samsat6Page,
    {
      title: 'Prosedur Layanan',
      heading: 'BALIK NAMA',
      bold: true,
      subtitle: 'Prosedur Balik Nama',
      blocks: [5],
      sublists: [['1a3']],
    },
  ],
  [
    'Samsat7Page',
    Samsat7Page,
    {
      title: 'Prosedur Layanan',
      heading: 'GANTI WARNA',
      bold: true,
      subtitle: 'Prosedur pelayanan Ganti warna',
      blocks: [6],
      sublists: [['1a3']],
    },
  ],
  [
    'Bpkb1Page',
    Bpkb1Page,
    {
      title: 'prosedur Layanan',
      heading: 'BPKB Baru',
      bold: true,
      subtitle: 'Prosedure Pelayanan BPKB Baru',
      blocks: [7],
      sublists: [['2a2']],
    },
  ],
  [
    'Bpkb2Page',
    Bpkb2Page,
    {
      title: 'prosedur Layanan',
      heading: 'MUTASI BPKB',
      bold: true,
      subtitle: 'Prosedur Layanan Mutasi Bpkb',
      blocks: [10],
      sublists: [['3g3+3']],
    },
  ],
];

/** What stands below the second line, in order. */
function blocksOf(content: Element): (number | string)[] {
  // Only direct children count, so nested lists don't appear as blocks. If the view is missing the
  // result is empty, which matches no row, since every row expects at least one block.
  return [...(content.querySelector('tirandu-procedure-view')?.children ?? [])]
    .filter((child) => !child.matches('h1, p.subtitle'))
    .map((child) => {
      if (child.matches('ol')) return itemsOf(child).length;
      if (child.matches('p')) return TEXT;
      // Section lines give their own text and a blank gives an empty string: samsat4 becomes 5,
      // '', 'Mutasi Keluar', 5.
      return child.textContent?.trim() ?? '';
    });
}

/**
 * Codes an item's sub-list, or gives undefined when it has none. Lettered lists are tried first,
 * then bullets, then groups, and the first match wins, so an item with two kinds would report just
 * one.
 */
function sublistOf(item: Element): string | undefined {
  // The :scope > prefix keeps the search to the item's own children; without it a list nested
  // deeper, such as one inside a group, could be taken for the item's own.
  const lettered = item.querySelector(':scope > ol');
  if (lettered) return `${markerOf(item)}a${itemsOf(lettered).length}`;
  const bullets = item.querySelector(':scope > ul');
  if (bullets) return `${markerOf(item)}b${itemsOf(bullets).length}`;
  const groups = [...item.querySelectorAll(':scope > .group')];
  if (groups.length === 0) return undefined;
  // Joins the bullet count of each group: a third item with two groups of three bullets gives
  // 3g3+3.
  return `${markerOf(item)}g${groups.map((group) => group.querySelectorAll('li').length).join('+')}`;
}

describe.each(SCREENS)('%s', (_, page, expected) => {
  it('shows its title, heading, second line and lists as laid down, and sends nothing', () => {
    const t = setUpScreen(page);
    const root = t.element();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(expected.title);
    const heading = root.querySelector('ion-content h1') as HTMLElement;
    expect(heading.textContent?.trim()).toBe(expected.heading);
    // Compares keywords, so it relies on a test DOM that returns the weight as written; an engine
    // that resolves it to 700 or 400 would not match.
    expect(getComputedStyle(heading).fontWeight).toBe(expected.bold ? 'bold' : 'normal');
    // The second line must directly follow the heading, and its text is compared untrimmed, so
    // stray whitespace in the template fails here.
    expect(
      heading.nextElementSibling?.matches('p.subtitle')
        ? heading.nextElementSibling.textContent
        : null,
    ).toBe(expected.subtitle);
    const content = root.querySelector('ion-content') as HTMLElement;
    expect(blocksOf(content)).toEqual(expected.blocks);
    // Lists without sub-lists stay as empty arrays, so detailsim4 gives two of them and each entry
    // still lines up with its numbered list.
    expect(
      [...content.querySelectorAll('ol.numbered')].map((list) =>
        itemsOf(list)
          .map(sublistOf)
          .filter((sub) => sub !== undefined),
      ),
    ).toEqual(expected.sublists);
    t.http.verify();
  });

  it('has words in every item and line', () => {
    const root = setUpScreen(page).element();
    const texts = [
      ...root.querySelectorAll('ion-content li, ion-content .line, ion-content p'),
    ].map((element) => ownText(element));
    // Guards the next check, which would pass on an empty list if the selectors stopped matching.
    expect(texts.length).toBeGreaterThan(0);
    // Comparing the offending texts with an empty array, rather than counting them, prints them
    // when the test fails.
    expect(texts.filter((text) => text.length < 2)).toEqual([]);
  });

  it(expected.button ? `its button opens ${expected.button.opens}` : 'has no button', () => {
    const t = setUpScreen(page);
    const buttons = [...t.element().querySelectorAll('ion-button')];
    if (!expected.button) {
      expect(buttons).toEqual([]);
      return;
    }
    expect(buttons).toHaveLength(1);
    const [button] = buttons;
    expect(button.getAttribute('expand')).toBe('block');
    expect(button.textContent?.trim()).toBe(expected.button.text);
    const icon = button.firstElementChild;
    expect([icon?.tagName, icon?.getAttribute('name'), icon?.getAttribute('slot')]).toEqual([
      'ION-ICON',
      'add-circle',
      'start',
    ]);
    // The button follows the content, inside the same scrolling column.
    expect(button.previousElementSibling?.tagName).toBe('TIRANDU-PROCEDURE-VIEW');
    expect(button.hasAttribute('disabled')).toBe(false);
    (button as HTMLElement).click();
    // The exact match also proves that a single click pushes one screen and makes no other stack
    // call.
    expect(t.stack.calls).toEqual([{ op: 'push', screen: expected.button.opens }]);
    t.http.verify();
  });
});
