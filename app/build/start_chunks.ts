import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type NameFunction = Extract<Group['name'], (...args: never[]) => unknown>;
type ChunkingContext = Parameters<NameFunction>[1];

/**
 * Every module that `from` imports statically, directly or not, with `from` itself, but for those
 * that `apart` matches and what only they import.
 */
function staticGraph(from: string, ctx: ChunkingContext, apart: (id: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id) || apart(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A code-splitting group that makes one chunk, `name`, of `root` (a file the entry imports
 * dynamically on every start) and every module that `root` imports statically and the entry
 * (`entry`) does not. Left to itself the bundler makes a file of each such module that a later
 * screen also uses, and every start fetches them all: each file costs the main thread its own
 * response and compilation. A screen that uses one imports it from this chunk, in the page by then.
 */
export function startChunk(name: string, root: string, entry: string, apart: RegExp): Group {
  // A module that imports one kept apart stays apart with it (the toolkit's wrappers, which the
  // start reaches only through the toolkit's index): in this chunk it would have the chunk import
  // what is kept apart, and so fetch it on every start.
  const keptApart = (id: string, ctx: ChunkingContext) =>
    apart.test(id) || (ctx.getModuleInfo(id)?.importedIds ?? []).some((dep) => apart.test(dep));
  let members: Set<string> | null = null;
  return {
    // What they import besides is in the entry's chunk or in chunks of their own, never here.
    includeDependenciesRecursively: false,
    name: (id, ctx) => {
      if (members === null) {
        const theEntry = staticGraph(entry, ctx, () => false);
        members = new Set(
          [...staticGraph(root, ctx, (m) => keptApart(m, ctx))].filter((m) => !theEntry.has(m)),
        );
      }
      return members.has(id) ? name : null;
    },
  };
}
