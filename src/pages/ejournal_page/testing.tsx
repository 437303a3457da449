// Test helpers of the e-journal page: records in the service's shape.
import { GoodsDetail } from '../../config/structure/catalogue';
import { SubscribeUser } from '../../config/structure/rank';

export interface DetailFields {
  id?: number;
  feed_goods_id?: number;
  brand_id?: number;
  name?: string;
  video?: string;
  pics?: string[];
  rich_text?: string;
  magazine_id?: number;
  is_collect?: number;
  is_read?: number;
  share_code_count?: number;
}

/** An e-journal's detail: goods 7, magazine 72, three pictures, no video, no access. */
export function eJournalDetail(fields: DetailFields = {}): GoodsDetail {
  return GoodsDetail.fromjson({
    goods_spec: [{ id: 70, feed_goods_id: 7, name: '全年', price: '98.00' }],
    id: 7,
    brand_id: 3,
    feed_goods_id: 107,
    name: '山海月刊',
    description: '',
    video: '',
    pics: ['http://127.0.0.1/media/p1.png', 'http://127.0.0.1/media/p2.png', 'http://127.0.0.1/media/p3.png'],
    rich_text: '<p>本期<b>内容</b></p>',
    goods_type: 2,
    magazine_id: 72,
    created_at: '2024-01-01 00:00:00',
    is_collect: 2,
    is_read: 0,
    share_code_count: 0,
    ...fields,
  });
}

/** A ranking of `n` readers, best first; reader i is "读者i" with 10 - i subscriptions. */
export function ranking(n: number, total = 602): SubscribeUser {
  return SubscribeUser.fromJson({
    rank: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      magazine_id: 72,
      user_id: 500 + i,
      subscribe_num: 10 - i,
      magazine_join: { id: 72, title: '山海月刊', periods_num: 5, cover_pic: 'http://127.0.0.1/media/c.png' },
      user_join: {
        id: 500 + i,
        avatar: `http://127.0.0.1/media/a${i + 1}.png`,
        nick_name: `读者${i + 1}`,
        integral: 0,
      },
    })),
    total_subscribe_num: total,
  });
}
