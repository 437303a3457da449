// The readers' subscription ranking of an e-journal: who holds the most copies, and the total.

import type { Fields, Int, JsonMap } from './json';
import { JsonObject, parseJsonText } from './json';

/** The e-journal of a rank entry. */
export class MagazineJoin {
  /** Magazine id. */
  declare readonly id: Int;
  declare readonly title: string;
  /** Number of issues. */
  declare readonly periodsNum: Int;
  /** Cover picture URL. */
  declare readonly coverPic: string;

  private constructor(fields: Fields<MagazineJoin>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): MagazineJoin {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const title = o.text('title');
    const periodsNum = o.int('periods_num');
    const coverPic = o.text('cover_pic');
    return new MagazineJoin({ id, title, periodsNum, coverPic });
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, periods_num: this.periodsNum, cover_pic: this.coverPic };
  }
}

/** The reader of a rank entry. */
export class UserJoin {
  /** User id. */
  declare readonly id: Int;
  /** Avatar picture URL; may be empty. */
  declare readonly avatar: string;
  declare readonly nickName: string;
  /** The reader's points. */
  declare readonly integral: Int;

  private constructor(fields: Fields<UserJoin>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): UserJoin {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const avatar = o.text('avatar');
    const nickName = o.text('nick_name');
    const integral = o.int('integral');
    return new UserJoin({ id, avatar, nickName, integral });
  }

  toJson(): JsonMap {
    return { id: this.id, avatar: this.avatar, nick_name: this.nickName, integral: this.integral };
  }
}

/** One ranked reader. */
export class Rank {
  declare readonly id: Int;
  declare readonly magazineId: Int;
  declare readonly userId: Int;
  /** This reader's subscriptions. */
  declare readonly subscribeNum: Int;
  declare readonly magazineJoin: MagazineJoin;
  declare readonly userJoin: UserJoin;

  private constructor(fields: Fields<Rank>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): Rank {
    const o = JsonObject.of(json, path);
    const id = o.int('id');
    const magazineId = o.int('magazine_id');
    const userId = o.int('user_id');
    const subscribeNum = o.int('subscribe_num');
    const magazineJoin = o.record('magazine_join', MagazineJoin.fromJson);
    const userJoin = o.record('user_join', UserJoin.fromJson);
    return new Rank({ id, magazineId, userId, subscribeNum, magazineJoin, userJoin });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      magazine_id: this.magazineId,
      user_id: this.userId,
      subscribe_num: this.subscribeNum,
      magazine_join: this.magazineJoin.toJson(),
      user_join: this.userJoin.toJson(),
    };
  }
}

/** The whole ranking of an e-journal. */
export class SubscribeUser {
  /** Highest first, as the service sends them. */
  declare readonly rank: readonly Rank[];
  /** Total subscriptions of the e-journal. */
  declare readonly totalSubscribeNum: Int;

  private constructor(fields: Fields<SubscribeUser>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRawJson(text: string): SubscribeUser {
    return SubscribeUser.fromJson(parseJsonText(text, 'SubscribeUser'));
  }

  static fromJson(json: unknown, path = ''): SubscribeUser {
    const o = JsonObject.of(json, path);
    const rank = o.list('rank', Rank.fromJson);
    const totalSubscribeNum = o.int('total_subscribe_num');
    return new SubscribeUser({ rank, totalSubscribeNum });
  }

  toJson(): JsonMap {
    return { rank: this.rank.map((entry) => entry.toJson()), total_subscribe_num: this.totalSubscribeNum };
  }
}

/** Shown in place of an empty or failed ranking, so that the rank card always has a reader to show. */
export const placeholderRankText = JSON.stringify({
  rank: [
    {
      id: 0,
      magazine_id: 72,
      user_id: 5665,
      subscribe_num: 2,
      magazine_join: {
        id: 72,
        title: '林知远 | 在书页间慢行',
        periods_num: 5,
        cover_pic: 'http://127.0.0.1:8080/media/placeholder-goods.png',
      },
      user_join: { id: 5665, avatar: '', nick_name: '测试一号', integral: 0 },
    },
  ],
  total_subscribe_num: 602,
});
