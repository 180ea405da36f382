import regionsUrl from 'virtual:region-data';

/** The region picker's lists: provinces, cities and counties by their six-digit codes. */
export interface RegionData {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

let loading: Promise<RegionData> | null = null;

const isNameList = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && Object.values(value).every((name) => typeof name === 'string');

/**
 * The region lists, a static asset fetched when the picker first opens rather than carried in
 * the address editor's code. A failed fetch is forgotten, so the next opening tries again.
 */
export function loadRegions(fetchAsset: typeof fetch = fetch): Promise<RegionData> {
  loading ??= fetchAsset(regionsUrl)
    .then((response) => (response.ok ? response.json() : Promise.reject(new Error(`regions: ${response.status}`))))
    .then((data: Partial<RegionData>) => {
      if (!isNameList(data.province_list) || !isNameList(data.city_list) || !isNameList(data.county_list)) throw new Error('regions: malformed');
      return data as RegionData;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
