/*
 * Mounts the about page against a scripted reply to its one list call and checks which element, if
 * any, reaches the state.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createAboutUsPage } from './AboutUs';

const open = (data: unknown) =>
  mountPage(createAboutUsPage, { path: 'pages/user/AboutUs/AboutUs', before: (p) => p.http.on('/api/oauth/help/aboutUs-list', { code: 0, data }) });

describe('about us', () => {
  it('shows only the first element of the about list, from a public call', async () => {
    const m = await open([{ content: '<p>第一段</p>' }, { content: '<p>第二段</p>' }]);
    expect(m.http.sent('/api/oauth/help/aboutUs-list')[0].headers.Authorization).toBeUndefined();
    expect(m.page.state.content).toEqual({ content: '<p>第一段</p>' });
  });

  // In the last row the first element is a string; the record after it is not used as a fallback.
  it.each([[[]], [null], [['x', { content: '<p>第二段</p>' }]]])('a list %j shows only the banner', async (data) => {
    expect((await open(data)).page.state.content).toBeNull();
  });
});
