// npm run backup -- <file>: a consistent copy of the data file KORVANI_DB names
// (or --db), written to <file>, also while the backend runs.
import { resolve } from 'node:path';
import { backupDataFile } from '../backup';
import { dataFileSetting, positional } from './dataFileArgs';

const dest = positional();
if (!dest) {
  console.error('usage: npm run backup -- <backup file>   (the data file is KORVANI_DB, or --db <file>)');
  process.exit(2);
}
const dataFile = dataFileSetting();
try {
  const result = await backupDataFile(dataFile, dest);
  console.log(`Backed up ${dataFile} to ${resolve(dest)}: ${(result.bytes / 1048576).toFixed(1)} MB in ${(result.ms / 1000).toFixed(1)} s, checked.`);
} catch (err) {
  console.error(`Korvani: no backup was made: ${(err as Error).message}`);
  process.exit(1);
}
