// The data file a command works on, named as for the backend: --db, else KORVANI_DB, else data/korvani.sqlite.
import { resolve } from 'node:path';

export function dataFileSetting(argv: readonly string[] = process.argv): string {
  const i = argv.indexOf('--db');
  return resolve((i >= 0 ? argv[i + 1] : undefined) ?? process.env.KORVANI_DB ?? 'data/korvani.sqlite');
}

/** The first argument that is neither a flag nor a flag's value. */
export function positional(argv: readonly string[] = process.argv): string | undefined {
  const args = argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--db') i += 1;
    else if (!args[i]?.startsWith('--')) return args[i];
  }
  return undefined;
}
