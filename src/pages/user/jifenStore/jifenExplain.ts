/** The points rules: fixed content of the marketplace, no calls and no controls. */

export interface RuleSection {
  heading: string;
  /**
   * Each paragraph carries its number in its own text, so inserting one means renumbering those
   * after it.
   */
  paragraphs: string[];
}

export const RULES: RuleSection[] = [
  {
    heading: '积分获取规则：',
    paragraphs: [
      '1. 消费积分：会员在平台购物，每消费1元可获得10积分。',
      '2. 奖励积分：新用户注册成功奖励50积分；成功邀请一位新用户或一位商家入驻，各奖励100积分。',
      '3. 赠送积分：参与平台举办的签到、任务及各类活动，可获得活动赠送的积分。',
    ],
  },
  {
    heading: '积分换购规则：',
    paragraphs: [
      '1. 积分换购比例为10积分抵1元。',
      '2. 积分自获得之日起长期有效，仅限本账户使用，不可转让或赠送他人。',
      '3. 积分以整数计算，不足1积分的部分不予计算。',
      '4. 消费积分在交易完成（确认收货）后发放，交易关闭或退款的订单不发放积分。',
      '5. 积分可用于在积分商城兑换商品，或在参与积分抵扣的活动中使用。',
    ],
  },
  {
    heading: '积分兑换说明：',
    paragraphs: [
      '1. 积分可兑换积分商城中的实物礼品及平台指定的优惠权益。',
      '2. 兑换商品库存有限，先兑先得，兑完即止。',
      '3. 兑换成功后，所需积分将从账户积分余额中直接扣除。',
      '4. 兑换的礼品如无质量问题，不予退换。',
      '5. 兑换的礼品不提供发票。',
    ],
  },
];

/**
 * The state is a plain object, enough for content that does not change, and holds the RULES array
 * itself, so an edit through it would show up for every other caller.
 */
export function createJifenExplainPage() {
  return { state: { rules: RULES } };
}
