/*
 * Renders the goods row through `drawn` and compares pieces of the resulting HTML, so class names,
 * attribute order and escaping are all part of what is checked. Two fixtures feed the cases: a row
 * with specification and quantity, and an entry of a goods list. Each case spreads its fixture and
 * changes only the props or slots it is about.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import GoodsRow from './GoodsRow.vue';

describe('GoodsRow', () => {
  // The `&` in the name is there to show escaping: it must come out as `&amp;` both in the `alt`
  // attribute and in the text.
  const line = { picture: '/media/goods/1.svg', name: '活塞环 A&B', spec: '已选：＂规格:标准＂', price: '￥12.50', quantity: 2 };

  it('draws picture, name, specification, price and quantity', async () => {
    const html = await drawn(GoodsRow, line);
    // The fragment ends before the tag closes, so attributes after `alt` do not break it.
    expect(html).toContain('<img class="lc-goods-row__pic" src="/media/goods/1.svg" alt="活塞环 A&amp;B"');
    expect(html).toContain('<p class="lc-goods-row__name"><span class="lc-goods-row__name-text">活塞环 A&amp;B</span></p>');
    expect(html).toContain('<p class="lc-goods-row__spec">已选：＂规格:标准＂</p>');
    expect(html).toContain('<span class="lc-goods-row__price">￥12.50</span><span class="lc-goods-row__num">X2</span>');
  });

  it('takes a stepper and a placeholder picture in place of its own', async () => {
    // `quantity: 2` is still passed here; the stepper directly after the price shows that the slot
    // replaces the `X2` text. The empty `spec` must drop its whole paragraph, not leave an empty
    // one.
    const html = await drawn(GoodsRow, { ...line, spec: '' }, { quantity: () => h('b', 'stepper'), picture: () => h('i', 'pic') });
    expect(html).toContain('<span class="lc-goods-row__price">￥12.50</span><b>stepper</b>');
    expect(html).toContain('<i>pic</i>');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('lc-goods-row__spec');
  });

  it('makes picture and name links the keyboard reaches when the row leads to the goods', async () => {
    const html = await drawn(GoodsRow, { ...line, linked: true });
    // `[^>]*` keeps the match inside the picture's own tag, so the role on the name cannot satisfy
    // it.
    expect(html).toMatch(/<img class="lc-goods-row__pic"[^>]*role="link"/);
    expect(html).toContain('<p class="lc-goods-row__name--link lc-goods-row__name" role="link" tabindex="0"><span class="lc-goods-row__name-text">活塞环 A&amp;B</span></p>');
    // The same row without `linked` is the counter-check.
    expect(await drawn(GoodsRow, line)).not.toContain('role="link"');
  });
});

describe('GoodsRow in a goods list', () => {
  // `pictureSize: 100` is expected back twice: as `100px` in the row's style variable and as the
  // picture's width and height.
  const entry = { picture: '/media/goods/1.svg', name: '活塞环', price: '￥12.50', aside: '销量：3', list: true, pictureSize: 100 };

  it('is one link with its mark before the name, its chips under it and the aside facing the price', async () => {
    const html = await drawn(GoodsRow, entry, { mark: () => h('b', '自营'), chips: () => h('i', '包邮') });
    // `^` ties the match to the outermost element, so the link role must sit on the row itself.
    expect(html).toMatch(/^<div class="lc-goods-row lc-goods-row--list" role="link" tabindex="0" style="--lc-goods-row-pic:100px;">/);
    expect(html).toMatch(/<img class="lc-goods-row__pic" src="\/media\/goods\/1.svg" alt="活塞环" width="100" height="100" loading="lazy"/);
    expect(html).toContain('<span class="lc-goods-row__name-text"><b>自营</b>活塞环</span>');
    expect(html).toContain('<p class="lc-goods-row__chips"><i>包邮</i></p>');
    expect(html).toContain('<span class="lc-goods-row__price">￥12.50</span><span class="lc-goods-row__aside">销量：3</span>');
    // Only the row is a link: its parts are not links of their own.
    expect(html.match(/role="link"/g)).toHaveLength(1);
  });

  it('leaves out the chips row without chips, and loads the first rows at once', async () => {
    const html = await drawn(GoodsRow, { ...entry, eager: true });
    expect(html).not.toContain('lc-goods-row__chips');
    expect(html).toContain('loading="eager"');
    // With no mark given, the name must follow the opening tag directly.
    expect(html).toContain('<span class="lc-goods-row__name-text">活塞环</span>');
  });
});
