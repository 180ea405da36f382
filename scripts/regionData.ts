import type { Plugin } from 'vite';

const ID = 'virtual:region-data';
const RESOLVED = `\0${ID}`;
const DEV_PATH = '/@lc/regions.json';

async function regionJson(): Promise<string> {
  const { areaList } = await import('@vant/area-data');
  return JSON.stringify(areaList);
}

/**
 * `virtual:region-data`: the address of the region picker's lists as a static JSON asset (hashed
 * in a build, so it is cached for good), fetched on first use instead of bundled with a screen.
 */
export function regionData(): Plugin {
  let building = false;
  return {
    name: 'lc-region-data',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(source) {
      return source === ID ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      if (!building) return `export default ${JSON.stringify(DEV_PATH)};`;
      const ref = this.emitFile({ type: 'asset', name: 'regions.json', source: await regionJson() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response) => {
        void regionJson().then((json) => {
          response.setHeader('Content-Type', 'application/json');
          response.end(json);
        });
      });
    },
  };
}
