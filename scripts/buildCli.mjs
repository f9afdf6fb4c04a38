// Bundles the command line (src/cli/main.ts) into one ES module tree that Node runs without a TypeScript
// loader; npm's "prepare" runs it after every install, and bin/korvelix.mjs runs it again whenever a source
// is newer than the bundle, so `npx korvelix` always runs the sources as they are.
//   node scripts/buildCli.mjs        builds when needed and prints the bundle's path
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** What the bundle is made of: the sources, the workspace packages and the text tables they import. */
const SOURCES = [join(root, 'src'), join(root, 'packages'), join(root, 'assets', 'lang')];
// Three folders below the checkout, as the sources' own src/platform/node is: paths the sources take
// relative to their own file (the report font's assets/fonts) hold in the bundle too.
const CACHE = join(root, 'node_modules', '.cache');
const PREFIX = 'korvelix-cli-';

async function newestChange(folder) {
  let newest = 0;
  let count = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    newest = Math.max(newest, (await stat(join(entry.parentPath, entry.name))).mtimeMs);
    count++;
  }
  return { newest, count };
}

/** Names the state of the sources: a file changed, added or removed gives another name. */
async function fingerprint() {
  const parts = await Promise.all(SOURCES.map(newestChange));
  return parts.map(({ newest, count }) => `${Math.trunc(newest).toString(36)}${count.toString(36)}`).join('-');
}

/**
 * The installed packages stay outside the bundle, each with its subpaths; the workspace packages are
 * TypeScript sources, so they are bundled with the app's own.
 */
function externalPackages() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const workspace = new Set(workspacePackageNames());
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => !workspace.has(name));
  return names.flatMap((name) => [name, `${name}/*`]);
}

/** The names of the packages below packages/, as their package.json files give them. */
function workspacePackageNames() {
  const folder = join(root, 'packages');
  return existsSync(folder)
    ? readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && existsSync(join(folder, entry.name, 'package.json')))
        .map((entry) => JSON.parse(readFileSync(join(folder, entry.name, 'package.json'), 'utf8')).name)
    : [];
}

async function build(folder) {
  const { build: esbuild } = await import('esbuild');
  const temporary = `${folder}.${process.pid}.part`;
  await esbuild({
    entryPoints: { korvelix: join(root, 'src', 'cli', 'main.ts') },
    bundle: true,
    // Modules loaded on demand (the report's PDF and chart code) stay in chunks of their own.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: externalPackages(),
    outdir: temporary,
    logLevel: 'warning',
  });
  try {
    await rename(temporary, folder);
  } catch (error) {
    // Another run built the same sources at the same time: its bundle is as good.
    await rm(temporary, { recursive: true, force: true });
    if (!existsSync(folder)) throw error;
  }
}

/** Removes bundles of earlier sources; one still running keeps its files open, which is harmless. */
async function removeOthers(keep) {
  for (const name of await readdir(CACHE)) {
    if (name.startsWith(PREFIX) && join(CACHE, name) !== keep && !name.endsWith('.part')) {
      await rm(join(CACHE, name), { recursive: true, force: true });
    }
  }
}

/** The path of the bundle's entry for the sources as they are now, built first when there is none. */
export async function cliBundle() {
  const folder = join(CACHE, PREFIX + (await fingerprint()));
  const entry = join(folder, 'korvelix.js');
  if (!existsSync(entry)) {
    await build(folder);
    await removeOthers(folder);
  }
  return entry;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(await cliBundle());
