import { describe, expect, it } from 'vitest';
import { decodeError, describeDecoders } from './fixtures/decoder-suite';
import { mutate } from './fixtures/mutate';
import { rankFamilies, recordFamily } from './fixtures/record-tables';
import { DecodeError } from './json';
import { SubscribeUser, placeholderRankText } from './rank';

const COVER = 'http://127.0.0.1:8080/media/magazine-72.png';

const entry = (id: number, userId: number, subscribeNum: number, avatar: string) => ({
  id,
  magazine_id: 72,
  user_id: userId,
  subscribe_num: subscribeNum,
  magazine_join: { id: 72, title: '山海 | 第五期', periods_num: 5, cover_pic: COVER },
  user_join: { id: userId, avatar, nick_name: `读者${userId}`, integral: 40 },
});

const rankingDoc = {
  rank: [entry(1, 11, 9, 'http://127.0.0.1:8080/media/avatar-11.png'), entry(2, 12, 3, '')],
  total_subscribe_num: 12,
};

describeDecoders([
  ...rankFamilies,
  { ...recordFamily('SubscribeUser'), name: 'SubscribeUser of two readers', fixture: rankingDoc },
]);

describe('ranking', () => {
  it('decodes an empty ranking with its total', () => {
    const ranking = SubscribeUser.fromRawJson('{"rank": [], "total_subscribe_num": 0}');
    expect([ranking.rank, ranking.totalSubscribeNum]).toEqual([[], 0]);
  });

  it('fails the whole ranking when one entry has "user_join": null', () => {
    expect(
      decodeError(() => SubscribeUser.fromJson(mutate(rankingDoc, 'rank[0].user_join', null))).message,
    ).toBe('rank[0].user_join: expected object, got null');
  });

  it('writes back the keys and values it read, in the same order', () => {
    const json = SubscribeUser.fromJson(rankingDoc).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(rankingDoc));
  });

  it('fromRawJson names bodies that are not JSON', () => {
    expect(() => SubscribeUser.fromRawJson('Service Unavailable')).toThrow(DecodeError);
  });
});

describe('placeholder ranking', () => {
  const placeholder = SubscribeUser.fromRawJson(placeholderRankText);

  it('is one entry with the fixed ids and a total of 602', () => {
    expect(placeholder.totalSubscribeNum).toBe(602);
    expect(placeholder.rank).toHaveLength(1);
    const [first] = placeholder.rank;
    expect(first).toMatchObject({ id: 0, magazineId: 72, userId: 5665, subscribeNum: 2 });
    expect(first?.magazineJoin).toMatchObject({ id: 72, periodsNum: 5 });
    expect(first?.magazineJoin.title).toMatch(/^\S+ \| \S+$/);
    expect(first?.userJoin).toEqual({ id: 5665, avatar: '', nickName: '测试一号', integral: 0 });
  });

  it('round-trips through toJson to the same document', () => {
    expect(JSON.stringify(placeholder.toJson())).toBe(placeholderRankText);
  });
});
