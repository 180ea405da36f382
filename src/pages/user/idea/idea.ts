import { reactive } from 'vue';
import type { PageContext } from '@/core/page';

/**
 * The feedback form's fixed layout. Where feedback goes is not settled yet, so the form
 * keeps what is typed on screen only and "提交问题" does nothing.
 */
export const IDEA_TEXTS = {
  question: '请详述你的问题，以便我们为您提供更好的帮助',
  phoneLabel: '联系电话',
  phone: '请输入手机号',
  submit: '提交问题',
} as const;

export function createIdeaPage(_ctx: PageContext) {
  return { state: reactive({ wenti: '', dianhua: '' }) };
}
