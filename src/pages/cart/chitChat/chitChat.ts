import { reactive } from 'vue';
import type { PageContext } from '@/core/page';

/** One conversation row of the message notices. */
export interface Conversation {
  name: string;
  time: string;
  preview: string;
  unread: number;
}

/**
 * The message notices' fixed sample content: where notices and shop conversations come
 * from is not settled yet, so nothing is fetched.
 */
export const SYSTEM_MESSAGE: Conversation = {
  name: '系统消息',
  time: '09:30',
  preview: '您的订单已发货，请注意查收物流信息',
  unread: 0,
};

export const SAMPLE_CONVERSATIONS: readonly Conversation[] = [
  { name: '济南重汽配件城', time: '12-23', preview: '您好，这款刹车片适配豪沃T7H，可以放心下单', unread: 2 },
  { name: '潍柴动力专营店', time: '12-21', preview: '滤芯已经给您安排顺丰发货了', unread: 1 },
  { name: '岚川优选旗舰店', time: '12-18', preview: '感谢您的好评，欢迎再次光临', unread: 0 },
  { name: '法士特变速箱直营', time: '12-15', preview: '请提供一下车架号，帮您核对型号', unread: 3 },
];

export function createChitChatPage(_ctx: PageContext) {
  return {
    state: reactive({ currentPage: 'cart' as const, xitong: SYSTEM_MESSAGE, liebiao: [...SAMPLE_CONVERSATIONS] }),
  };
}
