import { Directive, inject } from '@angular/core';
import { ScreenName } from '../../app/app-module';
import { Row } from '../../app/replies';
import { ScreenStack } from '../../app/screen-stack';
import { CardListScreen } from '../shared/card-list-screen';

export type FeedScript = 'info.php' | 'berita.php';

/** One item of a feed, the same for traffic information and news. */
export type FeedItem = Row<FeedScript>;

/** A feed whose item pictures open the item's detail, with its `id_lapor` as the value. */
@Directive()
export abstract class FeedScreen<Name extends FeedScript> extends CardListScreen<Name> {
  private readonly stack = inject(ScreenStack);

  protected abstract readonly detailScreen: ScreenName;

  detail({ id_lapor: value }: FeedItem): void {
    void this.stack.push(this.detailScreen, value === undefined ? undefined : { value });
  }
}
