import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const LANGUAGE_SCRIPT = 'start-language.js';

/**
 * The script that asks for the texts of the device's language as soon as the page is read, while the
 * entry script is still on its way; the app's own request for them is then answered from that one.
 * It chooses the language as the app's start does: the device language's code when the app has it,
 * else the first language.
 */
function languageScript(base: string, languages: readonly string[]): string {
  return `(function () {
  var languages = ${JSON.stringify(languages)};
  var code = (navigator.language || '').split(/[-_]/)[0].toLowerCase();
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = ${JSON.stringify(`${base}assets/lang/`)} + (languages.indexOf(code) < 0 ? languages[0] : code) + '.json';
  document.head.appendChild(link);
})();
`;
}

/** The chunks of the named source modules and what they import statically, the entry's own left out. */
function startChunks(bundle: OutputBundle, entry: OutputChunk, modules: readonly string[]): string[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file): file is OutputChunk => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const wanted: string[] = [];
  const add = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    wanted.push(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) add(imported);
    }
  };
  for (const module of modules) {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk)
      throw new Error(`no chunk of ${module} in the build: the start's preloads name a module it lacks`);
    add(chunk);
  }
  return wanted;
}

/**
 * What the first screen needs, asked for by the page itself rather than after the entry has run:
 * the texts of the device's language (`languages`, the first one by default), the chunks the start
 * loads at once (`startModules`, source paths under the app).
 */
export function startPreloads(options: {
  languages: readonly string[];
  startModules: readonly string[];
}): Plugin {
  let base = '/';
  let build = false;
  return {
    name: 'varnel-start-preloads',
    configResolved(config) {
      base = config.base;
      build = config.command === 'build';
    },
    buildStart() {
      if (!build) return;
      this.emitFile({
        type: 'asset',
        name: LANGUAGE_SCRIPT,
        source: languageScript(base, options.languages),
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return [];
        const script = Object.values(bundle).find(
          (file) => file.type === 'asset' && file.names.includes(LANGUAGE_SCRIPT),
        );
        if (!script) throw new Error(`${LANGUAGE_SCRIPT} is missing from the build`);
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', attrs: { src: base + script.fileName, async: true }, injectTo: 'head' },
        ];
        for (const file of startChunks(bundle, chunk, options.startModules)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
