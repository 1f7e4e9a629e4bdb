/*
 * Renders procedure outlines and checks what a reader would meet: list markers, nesting, block
 * order and heading weight. The first suite feeds a hand-made outline straight to ProcedureView
 * through render, while the other two build whole screens through renderScreen and examine the
 * content those screens carry. Numbered lists are picked by position, so adding an earlier
 * numbered list to a screen shifts the indices used here. Markers are compared together with
 * parent elements and item text, which is how a continued list is told from a new one.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpScreen } from '../../testing/screen';
import {
  Bpkb1Page,
  Bpkb2Page,
  Samsat1Page,
  Samsat2Page,
  Samsat4Page,
  Samsat5Page,
  Samsat6Page,
  Samsat7Page,
} from './procedure-screens';
import { itemsOf, markedItems, markerOf, ownText } from '../../testing/list-markers';
import { ProcedureOutline } from './procedure-outline';
import { ProcedureView } from './procedure-view';

function render(outline: ProcedureOutline): HTMLElement {
  const fixture = TestBed.createComponent(ProcedureView);
  // The outline is a required input that the template and the host label both read, so it has to
  // be set before the first detectChanges; reading it unset throws.
  fixture.componentRef.setInput('outline', outline);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

function renderScreen(page: Type<unknown>): HTMLElement {
  return setUpScreen(page).element();
}

/**
 * Matches top-level lists only: lettered sub-lists carry another class, so they do not shift the
 * positions. The outline below yields two entries although its first list contains a nested ol.
 */
const numberedLists = (root: Element) => [...root.querySelectorAll('ol.numbered')];

describe('ProcedureView', () => {
  // One item for each kind of sub-list, then a plain item holding markup characters. A blank and a
  // section separate the two numbered blocks, so the second block's count can be seen starting
  // over.
  const outline: ProcedureOutline = {
    heading: 'JUDUL',
    bold: true,
    subtitle: 'Baris kedua',
    blocks: [
      {
        kind: 'numbered',
        items: [
          {
            text: 'Satu',
            lettered: [
              { text: 'Label:', lines: ['Baris bawah 1', 'Baris bawah 2'] },
              { text: 'Dua huruf', bullets: ['p', 'q'] },
            ],
          },
          { text: 'Dua', bullets: ['x', 'y', 'z'] },
          {
            text: 'Tiga',
            groups: [
              { label: 'A. Kelompok', bullets: ['k1', 'k2'] },
              { label: 'B. Kelompok', bullets: ['k3'] },
            ],
          },
          { text: 'Empat <b>tebal</b>' },
        ],
      },
      { kind: 'blank' },
      { kind: 'section', text: 'INFORMASI' },
      { kind: 'numbered', items: [{ text: 'Catatan' }, { text: 'Catatan lagi' }] },
      { kind: 'text', text: 'Alamat kantor' },
    ],
  };

  it('numbers a list on after lettered, bulleted and grouped sub-lists, and starts a new list at 1', () => {
    const root = render(outline);
    const [first, second] = numberedLists(root);
    expect(markedItems(first)).toEqual(['1 Satu', '2 Dua', '3 Tiga', '4 Empat <b>tebal</b>']);
    expect(markedItems(second)).toEqual(['1 Catatan', '2 Catatan lagi']);
    // Nothing overrides the browser's own counting.
    expect(root.querySelector('li[value], ol[start], ol[reversed]')).toBeNull();

    const [one, two, three] = itemsOf(first);
    const lettered = one.querySelector(':scope > ol') as HTMLOListElement;
    expect(lettered.type).toBe('a');
    expect(markedItems(lettered)).toEqual(['a Label:', 'b Dua huruf']);
    const [labelled, withBullets] = itemsOf(lettered);
    // The lines under a letter are spans, not list items, so they take no marker and do not
    // advance the a, b count.
    expect([...labelled.querySelectorAll('.line')].map((line) => line.textContent)).toEqual([
      'Baris bawah 1',
      'Baris bawah 2',
    ]);
    expect(withBullets.querySelectorAll(':scope > ul > li')).toHaveLength(2);

    expect(itemsOf(two.querySelector(':scope > ul') as Element).map(markerOf)).toEqual([
      '•',
      '•',
      '•',
    ]);
    expect(
      [...three.querySelectorAll('.group')].map((group) => [
        group.querySelector('.group-label')?.textContent,
        group.querySelectorAll('ul > li').length,
      ]),
    ).toEqual([
      ['A. Kelompok', 2],
      ['B. Kelompok', 1],
    ]);
    // The fourth item's text contains a literal b tag. Finding no b element proves the text was
    // interpolated as characters and not parsed as HTML.
    expect(root.querySelector('b')).toBeNull();
  });

  it('draws the blocks in order: heading, second line, lists, blank, section and text lines', () => {
    const root = render(outline);
    // Only direct children are listed, each with its own text. A list therefore shows as 'ol:'
    // with nothing after the colon, because its words belong to the nested items.
    const order = [...root.children].map(
      (child) => child.tagName.toLowerCase() + ':' + ownText(child),
    );
    expect(order).toEqual([
      'h1:JUDUL',
      'p:Baris kedua',
      'ol:',
      'div:',
      'h2:INFORMASI',
      'ol:',
      'p:Alamat kantor',
    ]);
  });

  it('sets the heading bold only when the outline asks for it, and leaves out a missing second line', () => {
    const bold = render(outline).querySelector('h1') as HTMLElement;
    // The comparison is with the keyword, so a test DOM that reports computed weights as numbers,
    // such as 700, would fail here.
    expect(getComputedStyle(bold).fontWeight).toBe('bold');
    const plainRoot = render({ heading: 'Polos', bold: false, blocks: [] });
    expect(getComputedStyle(plainRoot.querySelector('h1') as HTMLElement).fontWeight).toBe(
      'normal',
    );
    // With no blocks in this outline, a text block cannot supply a p, so a p found here could only
    // be the second line.
    expect(plainRoot.querySelector('p')).toBeNull();
  });
});

describe('identity papers on the Samsat screens', () => {
  // Each row holds the test name, the screen, the zero-based position of the numbered list with
  // the identity papers, and the labels of letters a and b. Samsat4Page uses 1, its second
  // numbered list, and its labels end in colons.
  const screens: [string, Type<unknown>, number, [string, string]][] = [
    ['Samsat1Page', Samsat1Page, 0, ['Perorangan', 'Badan Hukum']],
    ['Samsat2Page', Samsat2Page, 0, ['Perorangan', 'Badan Hukum']],
    ['Samsat4Page', Samsat4Page, 1, ['Perorangan:', 'Badan Hukum :']],
    ['Samsat5Page', Samsat5Page, 0, ['Perorangan', 'Badan Hukum']],
    ['Samsat6Page', Samsat6Page, 0, ['Perorangan', 'Badan Hukum']],
    ['Samsat7Page', Samsat7Page, 0, ['Perorangan', 'Badan Hukum']],
  ];

  it.each(screens)(
    '%s: item 1 with a to c, each label above its papers, then item 2',
    (_, page, list, labels) => {
      const items = itemsOf(numberedLists(renderScreen(page))[list]);
      expect(`${markerOf(items[0])} ${ownText(items[0])}`).toBe('1 Identitas Diri');
      expect(markerOf(items[1])).toBe('2');
      const lettered = itemsOf(items[0].querySelector(':scope > ol[type="a"]') as Element);
      expect(lettered.map((item) => `${markerOf(item)} ${ownText(item)}`)).toEqual([
        `a ${labels[0]}`,
        `b ${labels[1]}`,
        'c Instansi Pemerintah (termasuk BUMN dan BUMD):',
      ]);
      for (const item of lettered) {
        const papers = [...item.querySelectorAll(':scope > .line')].map(
          (line) => line.textContent ?? '',
        );
        // Checked first because every returns true for an empty array: a letter with no papers at
        // all would otherwise pass the next line.
        expect(papers.length).toBeGreaterThan(0);
        expect(papers.every((paper) => paper.trim().length > 0)).toBe(true);
      }
    },
  );

  it('is the same papers on every screen, whatever the labels', () => {
    // Collects only the .line spans of the first item, in document order. The letter labels are
    // left out, so 'Perorangan' and 'Perorangan:' do not make two screens differ.
    const papersOf = (page: Type<unknown>, list: number) => {
      const identity = itemsOf(numberedLists(renderScreen(page))[list])[0];
      return [...identity.querySelectorAll('.line')].map((line) => line.textContent);
    };
    const reference = papersOf(Samsat1Page, 0);
    for (const [, page, list] of screens) {
      // Several screens are rendered within one test, so the testing module is reset before each
      // pass to keep a render from reusing the previous one's module.
      TestBed.resetTestingModule();
      expect(papersOf(page, list)).toEqual(reference);
    }
  });
});

describe('BPKB screens number on after their sub-lists', () => {
  it('Bpkb1Page: proof of identity has a and b, b carries four bullets, the next item is 3', () => {
    const items = itemsOf(numberedLists(renderScreen(Bpkb1Page))[0]);
    expect(items.map(markerOf)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    const lettered = itemsOf(items[1].querySelector(':scope > ol[type="a"]') as Element);
    expect(lettered.map(markerOf)).toEqual(['a', 'b']);
    expect(lettered[1].querySelectorAll(':scope > ul > li')).toHaveLength(4);
    // Sharing a parent means that item 3 continues the same ol. A list closed after the sub-list
    // and reopened would put the two items under different parents.
    expect(items[2].parentElement).toBe(items[1].parentElement);
  });

  it("Bpkb2Page: the owner's identity has two labelled groups of three bullets, the next item is 4", () => {
    const items = itemsOf(numberedLists(renderScreen(Bpkb2Page))[0]);
    expect(items.map(markerOf)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Index 2 is the third item. Its groups are labelled blocks inside that item, so their six
    // bullets leave the outer count alone and the following item is 4.
    expect(
      [...items[2].querySelectorAll('.group')].map((group) => [
        group.querySelector('.group-label')?.textContent,
        group.querySelectorAll('li').length,
      ]),
    ).toEqual([
      ['A. Perorangan', 3],
      ['B. Badan Hukum/Perusahaan', 3],
    ]);
  });
});
