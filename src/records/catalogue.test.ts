/*
 * Decodes sample catalogue documents with one or two keys altered by `mutate`, then checks the
 * record's field or the error that `decodeError` hands back. The documents are fixtures, so a case
 * names only the key path it changes and the value put there. Failures are compared by message or
 * by `path`, which pins both the order in which a record reads its keys and the text that locates
 * the bad value.
 */
import { describe, expect, it } from 'vitest';
import {
  BrandCategory,
  BrandDetail,
  BrandGoods,
  FeedGoods,
  Goods,
  GoodsDetail,
  GoodsShowcase,
} from './catalogue';
import { brandDetailDoc, brandGoodsDoc, feedGoodsDoc, goodsDetailDoc, goodsDoc } from './fixtures/catalogue';
import { decodeError, describeDecoders } from './fixtures/decoder-suite';
import { MISSING, mutate } from './fixtures/mutate';
import { catalogueFamilies } from './fixtures/record-tables';

describeDecoders(catalogueFamilies);

describe('catalogue edge cases', () => {
  // Both keys are bad here. `Goods.fromjson` reads "name" before "goods_spec" and the first
  // failing reader throws, so the price is never reached.
  it('reports the first failing key in reading order', () => {
    const doc = mutate(mutate(goodsDoc, 'name', 1), 'goods_spec[0].price', 1);
    expect(decodeError(() => Goods.fromjson(doc)).message).toBe('name: expected text, got number');
  });

  // These three records keep a single specification, so an empty array leaves them nothing to hold
  // and the whole record fails.
  it.each([
    ['Goods', Goods.fromjson, goodsDoc],
    ['FeedGoods', FeedGoods.fromjson, feedGoodsDoc],
    ['BrandGoods', BrandGoods.fromjson, brandGoodsDoc],
  ])('%s needs a first specification', (_name, decode, doc) => {
    expect(decodeError(() => decode(mutate(doc, 'goods_spec', []))).message).toBe(
      'goods_spec: expected a non-empty array, got an empty array',
    );
  });

  // The detail reads the same key as a list instead of taking its first element, so code using
  // `goodsSpec[0]` has to allow for undefined.
  it('GoodsDetail accepts an empty specification list', () => {
    expect(GoodsDetail.fromjson(mutate(goodsDetailDoc, 'goods_spec', [])).goodsSpec).toEqual([]);
  });

  // The default covers an absent key and an explicit null alike.
  it.each([
    ['null', null],
    ['missing', MISSING],
  ])('GoodsDetail with "rich_text" %s has richText ""', (_label, value) => {
    expect(GoodsDetail.fromjson(mutate(goodsDetailDoc, 'rich_text', value)).richText).toBe('');
  });

  // Unlike "rich_text", "video" has no default: empty text is the way to say there is no video,
  // and null is an error.
  it('GoodsDetail fails on a "rich_text" that is not text, and on "video": null', () => {
    expect(decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'rich_text', 1))).path).toBe(
      'rich_text',
    );
    expect(decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'video', null))).path).toBe('video');
    expect(GoodsDetail.fromjson(mutate(goodsDetailDoc, 'video', '')).video).toBe('');
  });

  it('BrandDetail without categories has the one placeholder category', () => {
    const detail = BrandDetail.fromjson(mutate(brandDetailDoc, 'category', []));
    expect(detail.category).toEqual([{ id: 0, name: '无分类' }]);
    // `toBe` compares identity where `toEqual` above would accept a copy: the list holds the
    // shared `BrandCategory.none` object itself, so a caller can recognise it with `===`.
    expect(detail.category[0]).toBe(BrandCategory.none);
  });

  // With "brand.logo" missing as well, the reported path shows which check ran first. Moving the
  // "brand" check above the category list would change it to brand.logo.
  it('BrandDetail checks its categories before "brand"', () => {
    const doc = mutate(mutate(brandDetailDoc, 'brand.logo', MISSING), 'category[0].name', null);
    expect(decodeError(() => BrandDetail.fromjson(doc)).path).toBe('category[0].name');
  });

  it('a price given as a number fails where the same amount as text decodes', () => {
    expect(decodeError(() => Goods.fromjson(mutate(goodsDoc, 'goods_spec[0].price', 39.9))).message).toBe(
      'goods_spec[0].price: expected text, got number',
    );
  });

  // A listed goods' price is only shown, so it is shown as written; a detail's specification price is
  // multiplied by the purchase bar, so only plain decimal digits decode there.
  const oddPrices = [
    '12.5元',
    '-1.00',
    '1e3',
    ' 12',
    '12 ',
    '0x10',
    'Infinity',
    '12.',
    '.5',
    '+1',
    '¥9.9',
    '',
  ];
  // Each row carries its own function to reach the price, so that one test body serves three
  // record types.
  const shownPriceRecords = [
    ['Goods (a feed page)', goodsDoc, (doc: unknown) => Goods.fromjson(doc).goodsSpec.price],
    ['FeedGoods (a search tile)', feedGoodsDoc, (doc: unknown) => FeedGoods.fromjson(doc).goodsSpec.price],
    [
      'BrandGoods (a brand goods tile)',
      brandGoodsDoc,
      (doc: unknown) => BrandGoods.fromjson(doc).goodsSpec.price,
    ],
  ] as const;
  // Crosses the three records with the twelve odd prices, giving 36 cases. Name and price come
  // first in each tuple because the title's %s and %j take the arguments in that order.
  it.each(
    shownPriceRecords.flatMap(([name, doc, priceOf]) =>
      oddPrices.map((price) => [name, price, doc, priceOf] as const),
    ),
  )('%s with a price of %j decodes and keeps the text unchanged', (_name, price, doc, priceOf) => {
    expect(priceOf(mutate(doc, 'goods_spec[0].price', price))).toBe(price);
  });

  // The bad price sits in the second specification, which shows that a detail checks more than the
  // first and that the index 1 reaches the error path.
  it.each(oddPrices)('a goods detail whose specification price is %j fails at its key path', (price) => {
    expect(
      decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'goods_spec[1].price', price))).message,
    ).toBe('goods_spec[1].price: expected a money amount of plain decimal digits');
  });

  // "39.90" and "007.5" would come back as 39.9 and 7.5 had they passed through a number, so
  // equality here proves that the text itself is kept by both the lenient and the strict reader.
  it.each(['0', '12', '39.90', '007.5'])('a price of %j decodes unchanged', (price) => {
    expect(Goods.fromjson(mutate(goodsDoc, 'goods_spec[0].price', price)).goodsSpec.price).toBe(price);
    expect(
      GoodsDetail.fromjson(mutate(goodsDetailDoc, 'goods_spec[0].price', price)).goodsSpec[0]?.price,
    ).toBe(price);
  });

  // Pictures are read where they are shown: one that is not text is left out of the record's list, while a
  // record that keeps only the first picture still needs it to be text.
  const mixedPictures = ['a.png', 1, null, 'b.png', { url: 'c.png' }, ['d.png'], true];
  // Each row holds a function instead of a decoded list, so decoding runs inside its own test and
  // a throw fails that case alone. Of the seven entries only those at 0 and 3 are text; the object
  // and the array are dropped whole, although each has a URL inside.
  it.each([
    ['FeedGoods', () => FeedGoods.fromjson(mutate(feedGoodsDoc, 'pics', mixedPictures)).pics],
    ['GoodsDetail', () => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'pics', mixedPictures)).pics],
    [
      'BrandDetail showcase',
      () =>
        BrandDetail.fromjson(mutate(brandDetailDoc, 'showcase_goods.pics', mixedPictures)).showcaseGoods.pics,
    ],
    ['GoodsShowcase', () => GoodsShowcase.fromjson({ id: 1, name: 'x', pics: mixedPictures }).pics],
  ])('%s keeps the pictures that are text, in order, and leaves out the others', (_name, picsOf) => {
    const pics = picsOf();
    expect(pics).toEqual(['a.png', 'b.png']);
    expect(Object.isFrozen(pics)).toBe(true);
  });

  // Leniency stops at the elements: bad entries can shrink the list to nothing, but a value that
  // is no array is an error, even a text that would itself pass as a picture.
  it('a picture list of no text at all decodes empty; "pics" that is no array still fails', () => {
    expect(FeedGoods.fromjson(mutate(feedGoodsDoc, 'pics', [1, null])).pics).toEqual([]);
    expect(decodeError(() => GoodsDetail.fromjson(mutate(goodsDetailDoc, 'pics', 'a.png'))).message).toBe(
      'pics: expected array, got text',
    );
  });

  // The first case has usable text at index 1, yet it fails: the reader takes index 0 or nothing
  // and does not search on for the next text.
  it.each([
    [[1, 'b.png'], 'pics[0]: expected text, got number'],
    [[null], 'pics[0]: expected text, got null'],
    [[], 'pics: expected a non-empty array, got an empty array'],
  ])('a brand goods, whose only picture is the first, fails on pics %j', (pics, message) => {
    expect(decodeError(() => BrandGoods.fromjson(mutate(brandGoodsDoc, 'pics', pics))).message).toBe(message);
  });

  it('a brand goods takes its first picture and does not look at the others', () => {
    expect(BrandGoods.fromjson(mutate(brandGoodsDoc, 'pics', ['a.png', 1, null])).cover).toBe('a.png');
  });

  // The null at index 1 would fail if it were decoded; 31 is the id of the specification at index
  // 0.
  it('looks only at the first specification of a Goods', () => {
    expect(Goods.fromjson(mutate(goodsDoc, 'goods_spec[1]', null)).goodsSpec.id).toBe(31);
  });

  // The document goes through JSON text because 12.0 and 12 are the same number in JavaScript, and
  // `JSON.stringify` writes 12. The fraction has to be put into the text by hand before parsing.
  it('accepts 3.0 where an int is required and names the key for 3.5', () => {
    expect(Goods.fromjson(JSON.parse(JSON.stringify(goodsDoc).replace('"id":12', '"id":12.0'))).id).toBe(12);
    expect(decodeError(() => Goods.fromjson(mutate(goodsDoc, 'is_collect', 1.5))).message).toBe(
      'is_collect: expected int, got number 1.5',
    );
  });

  // `Object.freeze` on a record is shallow, so its lists must be frozen on their own or a caller
  // could still push to them.
  it('freezes the lists it holds', () => {
    const detail = GoodsDetail.fromjson(goodsDetailDoc);
    expect(Object.isFrozen(detail.pics)).toBe(true);
    expect(Object.isFrozen(detail.goodsSpec)).toBe(true);
    // The placeholder list is built in `BrandDetail.fromjson` and not by the list reader, so its
    // freezing needs a check of its own.
    expect(Object.isFrozen(BrandDetail.fromjson(mutate(brandDetailDoc, 'category', [])).category)).toBe(true);
  });
});
