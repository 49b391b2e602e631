/* One entry module and everything it imports, bundled in memory by Vite into a single script. */
import { build, type Rollup } from 'vite';

export async function bundleEntry(entry: string, lib: { readonly format: 'es' | 'iife'; readonly name?: string; readonly fileName: string }): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: [lib.format], fileName: lib.fileName, ...(lib.name !== undefined ? { name: lib.name } : {}) },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  const chunk = output.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error(`${lib.fileName} did not build`);
  return chunk.code;
}
