// What the browser benchmarks share: a test web build of their own, removed when they are done.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const root = join(import.meta.dirname, '..');

type BuildWeb = (options: { testRoutes?: boolean; outDir?: string }) => Promise<void>;

export function removeAll(paths: readonly string[]): void {
  for (const path of paths) rmSync(path, { recursive: true, force: true });
}

/** Builds the test web app into `outDir`; answers the folders to remove afterwards. */
export async function buildTestWeb(outDir: string): Promise<{ dir: string; made: string[] }> {
  const made = [join(root, outDir), join(root, 'build', `routes-${outDir}`)];
  const { buildWeb } = (await import(pathToFileURL(join(root, 'scripts/build-web.mjs')).href)) as {
    buildWeb: BuildWeb;
  };
  try {
    await buildWeb({ testRoutes: true, outDir });
  } catch (error) {
    removeAll(made);
    throw error;
  }
  return { dir: outDir, made };
}
