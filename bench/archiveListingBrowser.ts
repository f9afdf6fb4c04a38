import { installRuntime, runtime } from '../src/platform/runtime/currentRuntime';
import { webRuntime } from '../src/platform/web/webRuntime';
import { SIZES, fillFolder, measure, type Figures } from './archiveListing';

declare global {
  interface Window {
    runArchiveListing(): Promise<Figures[]>;
  }
}

// As in Node: the per-file console line would measure the console, not the listing.
console.debug = () => {};

installRuntime(webRuntime({ bleServices: [] }));

/** Fills an origin-private folder per size, measures it and removes it again. */
window.runArchiveListing = async () => {
  // The app's own port: sizes and times are listed in its worker, as in the app.
  const port = runtime().files;
  const root = await navigator.storage.getDirectory();
  const figures: Figures[] = [];
  for (const n of SIZES) {
    const name = `archive-${n}`;
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    await root.getDirectoryHandle(name, { create: true });
    try {
      await fillFolder((path, bytes) => port.writeFile(path, bytes), `/${name}`, n);
      figures.push(await measure(port, `/${name}`, n));
    } finally {
      await root.removeEntry(name, { recursive: true });
    }
  }
  return figures;
};
