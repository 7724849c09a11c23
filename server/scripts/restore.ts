// npm run restore -- <backup file>: puts a backup in place of the data file
// KORVANI_DB names (or --db). Refuses while a backend holds that file; the file
// it replaces is kept beside it.
import { resolve } from 'node:path';
import { restoreDataFile } from '../backup';
import { dataFileSetting, positional } from './dataFileArgs';

const backup = positional();
if (!backup) {
  console.error('usage: npm run restore -- <backup file>   (the data file is KORVANI_DB, or --db <file>)');
  process.exit(2);
}
const dataFile = dataFileSetting();
try {
  const { keptAside } = restoreDataFile(dataFile, backup);
  console.log(`Restored ${dataFile} from ${resolve(backup)}.${keptAside ? ` The file it replaced is kept as ${keptAside}.` : ''}`);
} catch (err) {
  console.error(`Korvani: nothing was restored: ${(err as Error).message}`);
  process.exit(1);
}
