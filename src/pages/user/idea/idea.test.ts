/*
 * Pins the exact wording of the feedback form and checks that opening it sends no request, as
 * typed feedback is kept on screen only.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { IDEA_TEXTS, createIdeaPage } from './idea';

describe('feedback form', () => {
  it('the feedback form carries its fixed texts and calls nothing', async () => {
    expect(IDEA_TEXTS).toEqual({ question: '请详述你的问题，以便我们为您提供更好的帮助', phoneLabel: '联系电话', phone: '请输入手机号', submit: '提交问题' });
    const m = await mountPage(createIdeaPage, { path: 'pages/user/idea/idea' });
    expect(m.http.requests).toEqual([]);
  });

});
