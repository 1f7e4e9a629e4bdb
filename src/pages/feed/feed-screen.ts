import { Directive, inject } from '@angular/core';
import { ScreenName } from '../../app/app-module';
import { ReplyRecord } from '../../app/reply';
import { ScreenStack } from '../../app/screen-stack';
import { CardListScreen } from './card-list-screen';
import { recordId } from './record-id';

/** A feed whose item pictures open the item's detail, with its `id_lapor` as the value. */
@Directive()
export abstract class FeedScreen extends CardListScreen {
  private readonly stack = inject(ScreenStack);

  protected abstract readonly detailScreen: ScreenName;

  detail(item: ReplyRecord): void {
    const value = recordId(item, 'id_lapor');
    void this.stack.push(this.detailScreen, value === undefined ? undefined : { value });
  }
}
