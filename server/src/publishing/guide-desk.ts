/*
 * Edits two card lists, each change in one transaction with its record, so neither is stored
 * without the other. Where a card brings a picture, control runs through three steps: the picture
 * is checked and shown, the transaction commits, then followPictures gets the picture names the
 * change touched. Inside a transaction a missing card or a stale order is reported by return
 * value, and the refusal is thrown after it has ended.
 */
import {
  addGuideCard,
  guideCard,
  guideCards,
  orderGuideCards,
  removeGuideCard,
  replaceGuideCard,
  type Guide,
  type GuideCard,
} from '../db/desk-guides-repo.ts';
import type { Database } from '../db/sql.ts';
import type { DeskPictures } from './desk-pictures.ts';
import { DeskRefusal, NOT_FOUND, PICTURE_NOT_FOUND, type RecordChange } from './desk-change.ts';
import { followPictures } from './feed-desk.ts';

export interface CardInput {
  /** The caption of a fee card; a schedule card has none. */
  readonly judul: string;
  readonly url: string;
}

const ORDER_CHANGED =
  'Daftar berubah sementara Anda mengurutkan. Muat ulang halaman lalu urutkan lagi.';

/**
 * The fee cards and the mobile-service schedule: published as soon as saved, so a new
 * picture is shown under foto/ before the card that names it is committed.
 */
export class GuideDesk {
  constructor(
    private readonly db: Database,
    private readonly pictures: DeskPictures,
  ) {}

  list(guide: Guide): Promise<GuideCard[]> {
    return guideCards(this.db, guide);
  }

  async add(guide: Guide, input: CardInput, record: RecordChange): Promise<GuideCard> {
    const card = cardOf(guide, input);
    await this.showPicture(card.url);
    // The picture is already shown here, so a throw from the insert or from the record must go
    // through followingOnFailure.
    const id = await this.followingOnFailure(card.url, () =>
      this.db.transaction(async (tx) => {
        const id = await addGuideCard(tx, guide, card);
        await record(tx, {
          action: `${guide}.add`,
          target: `${guide}/${id}`,
          before: null,
          after: card,
        });
        return id;
      }),
    );
    return (await guideCard(this.db, guide, id))!;
  }

  async replace(
    guide: Guide,
    id: number,
    input: CardInput,
    record: RecordChange,
  ): Promise<GuideCard> {
    const card = cardOf(guide, input);
    await this.showPicture(card.url);
    // A missing card returns undefined instead of throwing, so the failure path does not run for
    // it; the call after the transaction deals with the picture shown in vain.
    const before = await this.followingOnFailure(card.url, () =>
      this.db.transaction(async (tx) => {
        const before = await guideCard(tx, guide, id);
        if (before === undefined) return undefined;
        await replaceGuideCard(tx, guide, id, card);
        await record(tx, {
          action: `${guide}.replace`,
          target: `${guide}/${id}`,
          before: { judul: before.judul, url: before.url },
          after: card,
        });
        return before;
      }),
    );
    // Runs before the refusal, because the new picture was shown even when the card is gone.
    // Replacing a.jpg with b.jpg passes both names; a missing card passes only b.jpg.
    await followPictures(this.db, this.pictures, before ? [before.url, card.url] : [card.url]);
    if (before === undefined) throw new DeskRefusal('not-found', NOT_FOUND);
    return (await guideCard(this.db, guide, id))!;
  }

  /** Puts the cards in the given order; `ids` must name every card once, as the desk showed them. */
  async reorder(guide: Guide, ids: readonly number[], record: RecordChange): Promise<GuideCard[]> {
    const changed = await this.db.transaction(async (tx) => {
      const before = (await guideCards(tx, guide)).map((card) => card.id);
      // Equal lengths, no duplicates and every stored id present together prove a pure reordering.
      // With stored ids 1, 2, 3, the list 3, 1, 1 fails on set size, 3, 1 on length, and 3, 1, 4
      // because 2 is absent.
      const same = new Set(ids);
      if (
        same.size !== ids.length ||
        ids.length !== before.length ||
        !before.every((id) => same.has(id))
      ) {
        return false;
      }
      await orderGuideCards(tx, guide, ids);
      await record(tx, { action: `${guide}.reorder`, target: guide, before, after: ids });
      return true;
    });
    if (!changed) throw new DeskRefusal('conflict', ORDER_CHANGED);
    return this.list(guide);
  }

  async remove(guide: Guide, id: number, record: RecordChange): Promise<void> {
    const before = await this.db.transaction(async (tx) => {
      const before = await guideCard(tx, guide, id);
      if (before === undefined) return undefined;
      await removeGuideCard(tx, guide, id);
      await record(tx, {
        action: `${guide}.remove`,
        target: `${guide}/${id}`,
        before: { judul: before.judul, url: before.url },
        after: null,
      });
      return before;
    });
    // Unlike in replace, the refusal can come first: removing shows no picture, so a missing card
    // leaves none to follow.
    if (before === undefined) throw new DeskRefusal('not-found', NOT_FOUND);
    await followPictures(this.db, this.pictures, [before.url]);
  }

  /** Runs a change whose picture was shown ahead of it; a failed one puts the picture back. */
  private async followingOnFailure<T>(picture: string, change: () => Promise<T>): Promise<T> {
    try {
      return await change();
    } catch (error) {
      // An error while following is swallowed so that the caller receives the one that made the
      // change fail.
      await followPictures(this.db, this.pictures, [picture]).catch(() => undefined);
      throw error;
    }
  }

  private async showPicture(name: string): Promise<void> {
    // Refusing before show means an unknown name changes nothing, which is why callers run this
    // outside followingOnFailure.
    if (!(await this.pictures.has(name))) throw new DeskRefusal('invalid', PICTURE_NOT_FOUND);
    await this.pictures.show(name);
  }
}

function cardOf(guide: Guide, input: CardInput): CardInput {
  // A caption sent for a card outside the fees list is dropped here, so the stored row and the
  // record's after value both hold an empty one.
  return { judul: guide === 'fees' ? input.judul : '', url: input.url };
}
