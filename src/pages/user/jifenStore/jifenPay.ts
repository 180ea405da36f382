/**
 * A static mock-up of an exchange order: no screen opens it and it makes no call; its
 * texts belong to no member.
 */

export const SAMPLE = {
  consignee: '收货人',
  phone: '138****0000',
  address: '山东省济南市历下区示例路1号',
  goodsName: '积分兑换商品',
  goodsLogo: '/media/goods/1.svg',
  integral: 100,
};

export function createJifenPayPage() {
  return { state: { sample: SAMPLE } };
}
