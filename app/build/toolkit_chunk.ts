import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The toolkit's own files that `elements` (file names in `@ionic/core/components/`) import, with
 * them: the runtime and the helpers the sign-in screen's button stands on, which the toolkit's
 * package spreads over many small files. Read from the installed package, so a new version of it
 * brings its own list.
 */
export function toolkitFiles(elements: readonly string[], fromDir: string): Set<string> {
  const dir = join(
    dirname(createRequire(join(fromDir, 'package.json')).resolve('@ionic/core/package.json')),
    'components',
  );
  const found = new Set<string>();
  const visit = (file: string) => {
    const path = join(dir, file);
    if (found.has(path)) return;
    found.add(path);
    const code = readFileSync(path, 'utf8');
    for (const [, next] of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) visit(next!);
  };
  elements.forEach(visit);
  return found;
}
