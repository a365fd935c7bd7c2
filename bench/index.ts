// Runs every `*.bench.ts` beside this file (or those named on the command line) in turn.
// Each exports `run()`, which prints its own figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';

interface Bench {
  run(): Promise<void>;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
    .sort();
  for (const file of files) {
    console.log(`\n## ${file.replace('.bench.ts', '')}`);
    const bench = (await import(path.join(__dirname, file))) as Bench;
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
