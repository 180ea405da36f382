/*
 * Supplies the query a page should be opened with when no other screen has led to it. The table is
 * keyed by the page's registry path, and `exampleQuery` is the single way in: it takes a registry
 * entry, looks up its `path` and hands the result to the caller, which builds the address. Each
 * value is text, numbers included, and structured data is JSON text inside one value. The values
 * are held unencoded: `o` for `leagueTwo` contains `&`, `=`, `#` and `%`, so the tap-target sweep
 * passes queries through `pageUrl` instead of joining them by hand.
 */
import type { PageOptions } from '../src/core/registry';
import type { Query } from '../src/platform/stack';

/**
 * Query values such as each page's callers send, for opening a page without them: the
 * registry walk, the sweeps and `npm run screenshots`. Pages not named here open without a
 * query.
 */
const EXAMPLES: Readonly<Record<string, Query>> = {
  'pages/index/productDetails': { id: '150' },
  'pages/classify/fenlOne': { keywords: '活塞' },
  'pages/user/allState/evaluate': { orderSn: 'LC1', orderId: '1', goodsId: '1' },
  'pages/user/allState/refund_01': { oS: 'LC2026121610123001', lG: '/media/goods/76.svg', gN: '长城尊龙柴油机油 CK-4', gP: '199', sKN: '容量:18L', time: '2026-12-16 10:12:30', num: '2', orderId: '1', type: '1' },
  'pages/user/allState/deliver_01': { oS: 'LC2026121610123001', lG: '/media/goods/76.svg', gN: '长城尊龙柴油机油 CK-4', gP: '199', sKN: '容量:18L', time: '2026-12-16 10:12:30', num: '2', orderId: '1' },
  'pages/user/allState/refund': { id: '1' },
  'pages/user/allState/deliver': { code: 'SF850842339219', order: 'LC202612181430001223', com: '顺丰速运', dz: '山东省济南市历下区', goods: '[{"goodsId":"150","goodsName":"岚川优选高清行车记录仪","goodsLogo":"/media/goods/150.svg","goodsNum":"1","specKeyName":"版本:双镜头,存储卡:64G","goodsPrice":428}]' },
  'pages/user/allState/shipped': { orderId: '1', zhuangtai: '0' },
  'pages/user/allState/allState': { id: '0' },
  'pages/classify/classify': { tiaozhuan: '0' },
  'pages/shop/all': { id: '1' },
  'pages/shop/classifys': { index: '1', id: '1' },
  'pages/shop/shop': { id: '2', s: '5' },
  'pages/user/leagu/siteList/address': { address: '{"id":"1","username":"王师傅","phone":"13800138000","cityInfo":"山东省 济南市 历下区","address":"经十路 100 号","isDefault":1,"label":"家"}' },
  'pages/cart/orderForm/orderForm': { goodsId: '150', dingdan: '1', cartAttr: '{"cartAttr":[{"shopId":"1","goodsId":"150","cartAttr":[{"goodsNum":1,"specKey":"328_330","specKeyName":"版本:双镜头,存储卡:64G","shopPrice":428,"goodsName":"岚川优选高清行车记录仪","goodsLogo":"/media/goods/150.svg","kuaidi":0,"xuanzhong":true}]}]}' },
  'pages/user/distr/applyFor': { money: '25' },
  'pages/user/distr/distrDetail': { id: '13800138000' },
  'pages/user/task/invite/invite': { code: 'LC8K2Q' },
  'pages/user/FAQ/FAQdetails/FAQdetails': { id: '1' },
  'pages/user/jifenStore/jifenDetails': { id: '1' },
  'pages/user/sale/sale': { goodsId: '150', cartAttr: '{"cartAttr":[{"shopId":1,"goodsId":150,"goodsName":"岚川优选高清行车记录仪","zongjia":428,"cartAttr":[{"goodsNum":1,"specKey":"328_330","shopPrice":428,"xuanzhong":true}],"specList":[{"goodsNum":1,"specKey":"328_330","shopPrice":428,"xuanzhong":true}]}]}', zhid: '{"id":1,"username":"王建国","phone":"13800138000","address":"解放路118号","isDefault":1}', id: '', money: '0', shopId: '1', dingdan: '1', y: '[{"shopId":1}]', jine: '428' },
  'pages/news/news_details/news_details': { id: '1' },
  'pages/index/pingjia': { id: '150', ids: '1' },
  'pages/enter/protocol': { type: '1' },
  'pages/shop/car': { id: '1' },
  'pages/cart/orderForm/jifen': { good: '1' },
  'pages/user/leagu/leagueTwo': { o: '{"accountName":"lanchuan01","sqrPhone":"13800138000","storeName":"A&B=C#D% 重卡配件","legalName":"王建国","licenseNo":"91370100MA3C8K2Q1X","area":"山东省济南市历下区经十路 100 号","email":"shop@lanchuan.cn","principal":"李师傅","princPhone":"13900139000","fzrDept":"运营部","cateIdList":"[31,32]"}' },
  'pages/shop/shopTwo': { id: '1' },
  'pages/shop/shopThree': { id: '1' },
  'pages/index/ke': { id: '1' },
};

/**
 * Asks only for `path`, so a whole registry entry or a bare `{ path }` will do. The match is
 * exact: a key with a leading slash, a different case or a query appended finds nothing and falls
 * back without an error, so a renamed page needs its key renamed too.
 */
export function exampleQuery(page: Pick<PageOptions, 'path'>): Query {
  // A listed page gets the table's own object, not a copy, so a caller that changes it changes
  // what later callers receive. An unlisted page gets a new empty object.
  return EXAMPLES[page.path] ?? {};
}
