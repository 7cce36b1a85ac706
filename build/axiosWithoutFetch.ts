import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// axios tries its adapters in the order xhr, http, fetch, so in a browser the fetch adapter is never chosen; and the
// client relies on XMLHttpRequest for upload progress. Its code is still a quarter of axios: leave it out.
const STUB = fileURLToPath(new URL('./axiosFetchStub.js', import.meta.url));

export function axiosWithoutFetchPlugin(): Plugin {
  return {
    name: 'halvik-axios-without-fetch',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './fetch.js' || !importer) return null;
      return /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer.replace(/\?.*$/, '')) ? STUB : null;
    },
  };
}
