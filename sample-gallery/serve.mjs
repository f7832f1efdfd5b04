// Runs the sample gallery on its own for manual checks: node sample-gallery/serve.mjs [port]
import { startGallery } from './gallery.mjs';

const arg = process.argv[2];
const port = arg === undefined ? 0 : Number(arg);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`usage: node sample-gallery/serve.mjs [port]   (got "${arg}")`);
  process.exit(2);
}

const gallery = await startGallery({ port });
console.log(gallery.url);
console.log(`  listing: ${gallery.url}/by-category/3?page=1`);
console.log(`  counts:  ${gallery.url}/__gallery/counts`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    gallery.close().then(() => process.exit(0));
  });
}
