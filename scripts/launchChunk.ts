import path from 'node:path';

// The first launch after a log-in runs the entry page and then the home page. Left to the bundler,
// the home page's code comes as some twenty small chunks (each component shared with another page
// is a chunk of its own) and as many style sheets: on a phone's network each is a round trip. This
// groups what the home page needs beyond the first page into one chunk and one style sheet.

/** What the bundler tells of a module: the modules it imports statically. */
interface ModuleInfo {
  importedIds: readonly string[];
}
interface ChunkingContext {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** The modules `from` reaches through static imports, itself included. */
function staticClosure(from: readonly string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(next);
  }
  return seen;
}

export interface LaunchChunkOptions {
  root: string;
  /** The app's entry module: with the entry page it is the first page. */
  entry: string;
  /** The page the first launch after a log-in leads to, and what it places that loads apart. */
  page: readonly string[];
  /** Pages a launch may lead to instead: what they share with `page` stays out of its chunk. */
  others: readonly string[];
}

/**
 * A chunk-group `name` function: "app" for the first page's modules, "home" for those the page
 * needs beyond them; anything else is left to the bundler.
 */
export function launchChunks(o: LaunchChunkOptions) {
  const abs = (p: string) => path.resolve(o.root, p);
  let groups: Map<string, string> | null = null;
  return (id: string, ctx: ChunkingContext): string | null => {
    if (!groups) {
      const first = staticClosure([abs(o.entry)], ctx);
      const others = staticClosure(o.others.map(abs), ctx);
      groups = new Map([...first].map((m) => [m, 'app']));
      for (const m of staticClosure(o.page.map(abs), ctx)) if (!first.has(m) && !others.has(m)) groups.set(m, 'home');
    }
    return groups.get(id) ?? null;
  };
}
