// Run by the browser tests' harness in the cache folder the pinned package was installed into,
// with TMPDIR set to that folder's bin/: unpacks the npm registry's Chromium there and prints the
// binary's path. The package's own step unpacks the binary, its fonts and its software GL; the
// shared libraries the binary links (NSS, NSPR, expat) come in the package too, but that step
// unpacks them only on the cloud platform the build is made for, so a machine without them got a
// binary that stopped with "error while loading shared libraries". They go to bin/al2023/lib/, and
// the harness points the loader there.
import { createReadStream, existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import chromium from '@sparticuz/chromium';
import { extract } from 'tar-fs';

const bin = process.env.TMPDIR;
if (!bin) throw new Error('TMPDIR names no folder to unpack into');
const binary = await chromium.executablePath();
const libs = join(bin, 'al2023');
if (!existsSync(join(libs, 'lib', 'libnss3.so'))) {
  // The package's bin/ folder, beside its build/esm/index.js.
  const bundle = fileURLToPath(
    new URL('../../bin/al2023.tar.br', import.meta.resolve('@sparticuz/chromium')),
  );
  // Into a folder of its own first: a run stopped halfway leaves no half set of libraries.
  const part = `${libs}.part`;
  rmSync(part, { recursive: true, force: true });
  await pipeline(createReadStream(bundle), createBrotliDecompress(), extract(part));
  rmSync(libs, { recursive: true, force: true });
  renameSync(part, libs);
}
console.log(binary);
