/*
 * Composes the launch link by loading the page, then takes it apart again layer by layer, so the
 * checks compare decoded fields rather than one long encoded string.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { parseQuery } from '@/core/navigation';
import { createDengluPage } from './denglu';

describe('Alipay web authorisation page', () => {
  it('wraps the authorisation address for `daz`, encoded once, in the launch link', async () => {
    // Left unencoded, this `daz` would break into the id `2021` and a stray field `x=1`.
    const m = await mountPage(createDengluPage, {
      path: 'pages/enter/denglu',
      query: { daz: '2021&x=1' },
      config: { alipayLaunchUrl: 'alipays://platformapi/startapp', alipaySignInUrl: 'https://auth.example/authorize.htm?lang=zh', alipayReturnUrl: 'https://shop.example/back?a=1&b=2' },
    });
    // The wrapped address is percent-encoded, so the link holds one raw "?" and splits into
    // exactly two parts.
    const [launch, query] = m.page.state.url.split('?');
    expect(launch).toBe('alipays://platformapi/startapp');
    const outer = parseQuery(query);
    expect(outer).toEqual({ appId: '20000067', url: expect.any(String) });
    // The capturing group cuts at the first "?" and keeps all that follows as one piece.
    const [page, inner] = outer.url.split(/\?(.*)/s);
    expect(page).toBe('https://auth.example/authorize.htm');
    expect(parseQuery(inner)).toEqual({ lang: 'zh', app_id: '2021&x=1', scope: 'auth_user', redirect_uri: 'https://shop.example/back?a=1&b=2' });
  });

  it('without `daz` still composes the link, with an empty app id', async () => {
    const m = await mountPage(createDengluPage, { path: 'pages/enter/denglu' });
    const outer = parseQuery(m.page.state.url.split('?')[1]);
    expect(parseQuery(outer.url.split('?')[1]).app_id).toBe('');
  });
});
