/*
 * Checks how the `type` query value picks a document and its title, and that the legal texts keep
 * their structure. One test mounts the page above a caller to follow the way back; the text tests
 * match patterns against the exported constants, so they guard chapter and section layout and not
 * the wording.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { AGREEMENT, PRIVACY_INTRO, PRIVACY_SECTIONS, createProtocolPage, documentOf, titleOf } from './protocol';

describe('agreement and privacy pages', () => {
  // Only "1" and "2" name a document; the other values give "none" but share the privacy title.
  it.each([
    ['1', 'agreement', '平台注册协议须知'],
    ['2', 'privacy', '岚川重卡隐私政策'],
    ['', 'none', '岚川重卡隐私政策'],
    ['3', 'none', '岚川重卡隐私政策'],
    ['abc', 'none', '岚川重卡隐私政策'],
  ])('type %j shows the %s under "%s"', (type, document, title) => {
    expect(documentOf(type)).toBe(document);
    expect(titleOf(type)).toBe(title);
  });

  it('takes `type` from the query, also when missing, and "已阅读" goes back to the caller untouched', async () => {
    const caller = { isLog: false, account: { phone: '13900001111', password: '123456', checkCode: '12' } };
    const m = await mountPage(createProtocolPage, { path: 'pages/enter/protocol', query: { type: '1', other: 'x' }, beneath: { path: 'pages/enter/login', state: caller } });
    expect(m.page.state.type).toBe('1');
    m.page.back();
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['back 1']);
    // Written out again and not compared with `caller`, so a change made to that object in place
    // would show.
    expect(m.stack.top()?.state).toEqual({ isLog: false, account: { phone: '13900001111', password: '123456', checkCode: '12' } });

    const bare = await mountPage(createProtocolPage, { path: 'pages/enter/protocol' });
    expect(bare.page.state.type).toBe('');
  });

  it('the agreement has its ten chapters in order, each with numbered clauses', () => {
    const chapters = AGREEMENT.split('\n').filter((line) => /^[一二三四五六七八九十]+、/.test(line));
    expect(chapters.map((line) => line.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']);
    // The lookahead splits in front of each chapter numeral without consuming it, so each block
    // must bring its own clause 1.
    for (const block of AGREEMENT.split(/\n\n(?=[一二三四五六七八九十]+、)/)) expect(block).toMatch(/\n\n1、/);
    expect(AGREEMENT).toMatch(/\n\n（1）/);
  });

  it('the policy has an introduction ending with a contact address and seventeen headed sections', () => {
    expect(PRIVACY_INTRO).toMatch(/[\w.-]+@[\w-]+\.\w+ 与我们联系。$/);
    expect(PRIVACY_SECTIONS).toHaveLength(17);
    for (const section of PRIVACY_SECTIONS) {
      expect(section.heading).not.toBe('');
      expect(section.paragraphs.length).toBeGreaterThan(0);
    }
  });
});
