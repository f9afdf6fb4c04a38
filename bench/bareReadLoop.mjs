// The floor of reading a measurement folder: list it, read every file, parse the JSON files, nothing else;
// 16 reads at a time, as the app's file store reads. Run as its own process: node bench/bareReadLoop.mjs DIR
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

const folder = process.argv[2];
const names = await readdir(folder);
let next = 0;
let parsed = 0;
async function worker() {
  while (next < names.length) {
    const name = names[next++];
    const bytes = await readFile(join(folder, name));
    if (name.endsWith('.json')) {
      JSON.parse(bytes.toString('utf8'));
      parsed++;
    }
  }
}
await Promise.all(Array.from({ length: 16 }, worker));
process.stdout.write(`${parsed}\n`);
