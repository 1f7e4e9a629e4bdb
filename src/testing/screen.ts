import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TEST_BASE_URL, TestPlatform, testPlatform } from './fakes';

export interface ScreenUnderTest<T> extends TestPlatform {
  readonly fixture: ComponentFixture<T>;
  readonly screen: T;
  readonly http: HttpTestingController;
  /** The screen's root element, after the latest change detection. */
  readonly element: () => HTMLElement;
}

/** Creates a screen with every device service, the stack and HTTP faked. */
export function setUpScreen<T>(
  component: Type<T>,
  providers: (Provider | EnvironmentProviders)[] = [],
): ScreenUnderTest<T> {
  const platform = testPlatform();
  TestBed.configureTestingModule({
    imports: [component],
    providers: [...platform.providers, ...providers],
  });
  const fixture = TestBed.createComponent(component);
  return {
    ...platform,
    fixture,
    screen: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    element: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

/** The one open request to a script. */
export function expectScript(http: HttpTestingController, script: string): TestRequest {
  return http.expectOne((request) => request.url.startsWith(`${TEST_BASE_URL}ionic/${script}`));
}

/** The query pairs of a request, decoded, in the order sent. */
export function queryOf(request: TestRequest): [string, string][] {
  const url = request.request.urlWithParams;
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const [key, value = ''] = pair.split('=');
    return [key, decodeURIComponent(value)];
  });
}

/**
 * The screen's root element once a list of cards in it has filled its window, which a
 * long list does a card a frame: waits until this many cards are in the page.
 */
export async function withCards<T>(t: ScreenUnderTest<T>, count: number): Promise<HTMLElement> {
  await vi.waitFor(() =>
    expect(t.element().querySelectorAll('tirandu-feed-card')).toHaveLength(count),
  );
  return t.element();
}

/** Lets pending promise continuations (device id, stack calls) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The text inside an element, read node by node: Ionic's scoped components patch
 * `textContent`, which then misses text placed in their default slot.
 */
export function textOf(element: Element | null | undefined): string {
  if (!element) return '';
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/** The texts of every element matching a selector. */
export function textsOf(root: Element, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => textOf(element));
}
