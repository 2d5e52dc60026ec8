// Compiles the interface catalogues (src/i18n/catalogs/*.ts, ICU MessageFormat) into Lingui's
// compiled form as they are built, so the app ships no message parser. A message that does not
// parse fails the build.
import { statSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { tsImport } from 'tsx/esm/api';
import type { Messages } from '@lingui/core';
import type { Plugin } from 'vite';

const CATALOGUE = /[\\/]src[\\/]i18n[\\/]catalogs[\\/][a-z]{2}\.ts$/;

export function compiledCatalogue(messages: Record<string, string>): Messages {
  const compiled: Messages = {};
  for (const [key, message] of Object.entries(messages)) {
    try {
      compiled[key] = compileMessageOrThrow(message);
    } catch (error) {
      throw new Error(`catalogue message ${key} does not compile: ${String(error)}`, { cause: error });
    }
  }
  return compiled;
}

export function compileCatalogues(): Plugin {
  return {
    name: 'compile-catalogues',
    enforce: 'pre',
    async transform(_code, id) {
      if (!CATALOGUE.test(id)) return null;
      // The modification time in the URL, so an edited catalogue is read again in development.
      const url = `${pathToFileURL(id).href}?v=${statSync(id).mtimeMs}`;
      const module = (await tsImport(url, import.meta.url)) as { default: Record<string, string> };
      return { code: `export default ${JSON.stringify(compiledCatalogue(module.default))};\n`, map: null };
    },
  };
}
