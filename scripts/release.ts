import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle, type Plugin } from 'esbuild';
import { build as buildApp } from 'vite';

/**
 * `npm run release`: release/korv-isp/ and release/korv-isp-VERSION.tar.gz, which run with Node
 * alone: the built app, and the host and the simulators bundled as plain JavaScript with every
 * package they load, so the release's package.json and lock file have nothing to install.
 */

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const OUT = join(ROOT, 'release');
const RELEASE_NAME = 'korv-isp';
export const RELEASE_DIR = join(OUT, RELEASE_NAME);

/**
 * Left out of the bundle: Vite is the development pipeline (--dev) only; ssh2's optional native
 * parts (cpu-features, its own add-on) are tried at run time and passed over, so the release needs
 * no package from npm and nothing is compiled on the phone.
 */
const NOT_IN_RELEASE = ['vite', 'cpu-features', '*.node'];

/** undici's index loads all of it; the host's three names come from its own files (see undici_core.mjs). */
const undiciCore: Plugin = {
  name: 'undici-core',
  setup(build) {
    build.onResolve({ filter: /^undici$/ }, () => ({ path: join(ROOT, 'scripts', 'undici_core.mjs') }));
  },
};

interface Manifest {
  readonly name: string;
  readonly version: string;
  readonly engines: Readonly<Record<string, string>>;
}

export async function buildRelease(): Promise<string> {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Manifest;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(RELEASE_DIR, { recursive: true });

  await buildApp({ root: ROOT, logLevel: 'warn' });
  cpSync(join(ROOT, 'dist'), join(RELEASE_DIR, 'dist'), { recursive: true });
  await bundle({
    entryPoints: [join(ROOT, 'host', 'main.ts')],
    outdir: join(RELEASE_DIR, 'host'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // Apart, the development pipeline (and Vite with it) is loaded only by --dev.
    splitting: true,
    chunkNames: '[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: NOT_IN_RELEASE,
    // Bundled CommonJS packages call require for Node's own modules and read __dirname.
    banner: {
      js: [
        "import { createRequire as __korvRequire } from 'node:module';",
        "import { dirname as __korvDirname } from 'node:path';",
        "import { fileURLToPath as __korvPath } from 'node:url';",
        'const require = __korvRequire(import.meta.url);',
        'const __filename = __korvPath(import.meta.url);',
        'const __dirname = __korvDirname(__filename);',
      ].join(' '),
    },
    plugins: [undiciCore],
    minify: true,
    keepNames: true,
    legalComments: 'linked',
    logLevel: 'warning',
  });

  // Everything the host loads is in the bundle: the release's lock file holds the release alone.
  const release = { name: RELEASE_NAME, version: manifest.version, private: true, type: 'module', engines: manifest.engines, scripts: { start: 'node host/main.mjs' }, dependencies: {} };
  const lock = { name: RELEASE_NAME, version: manifest.version, lockfileVersion: 3, requires: true, packages: { '': { name: RELEASE_NAME, version: manifest.version } } };
  writeFileSync(join(RELEASE_DIR, 'package.json'), `${JSON.stringify(release, null, 2)}\n`);
  writeFileSync(join(RELEASE_DIR, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
  writeFileSync(join(RELEASE_DIR, 'README.md'), phoneReadme(readFileSync(join(ROOT, 'README.md'), 'utf8')));
  cpSync(join(ROOT, 'docs', 'android.md'), join(RELEASE_DIR, 'android.md'));

  const tarball = join(OUT, `${RELEASE_NAME}-${manifest.version}.tar.gz`);
  execFileSync('tar', ['-czf', tarball, '-C', OUT, RELEASE_NAME]);
  return tarball;
}

/** The README's section for the phone, with the title, as the release's own README. */
function phoneReadme(readme: string): string {
  const title = readme.split('\n', 1)[0];
  const start = readme.indexOf('\n## On a phone');
  if (start < 0) throw new Error('README.md has no "## On a phone" section');
  const next = readme.indexOf('\n## ', start + 1);
  return `${title}\n${readme.slice(start, next < 0 ? undefined : next).trimEnd()}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildRelease().then(
    (tarball) => console.log(`release: ${RELEASE_DIR} and ${tarball}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
