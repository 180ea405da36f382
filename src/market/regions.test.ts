/*
 * Checks loadRegions with stubbed fetches, all in one test because the module keeps its promise
 * between calls. The two failures have to come first: once a good reply is stored, later calls
 * return it and ignore the fetch they are given.
 */
import { describe, expect, it } from 'vitest';
import { loadRegions } from './regions';

const lists = { province_list: { 370000: '山东省' }, city_list: { 370200: '青岛市' }, county_list: { 370203: '市北区' } };
const reply = (body: unknown, status = 200) => (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

describe('region lists', () => {
  it('are fetched once, and a failed or malformed fetch is tried again at the next opening', async () => {
    await expect(loadRegions(reply({}, 404))).rejects.toThrow();
    await expect(loadRegions(reply({ province_list: null, city_list: {}, county_list: {} }))).rejects.toThrow('malformed');
    const asked: string[] = [];
    const fetchOnce = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify(lists));
    }) as typeof fetch;
    expect(await loadRegions(fetchOnce)).toEqual(lists);
    expect(await loadRegions(fetchOnce)).toEqual(lists);
    // One address after two calls: the second never reached fetchOnce.
    expect(asked).toEqual(['/@lc/regions.json']);
  });
});
