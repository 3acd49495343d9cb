// `node scripts/export_env_check.mjs`: two web exports with different
// API_BASE_URL, one after the other on the same Metro cache; each bundle must
// carry its own address and not the other's. (The web bundle is where the app's
// configuration is inlined at transform time; on Android it comes from the
// native build's embedded configuration, not from the JavaScript bundle.)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run } from './lib.mjs';

const addresses = ['http://10.0.2.2:18787', 'http://10.0.2.2:28787'];
const work = mkdtempSync(path.join(os.tmpdir(), 'mireva-export-env-'));

function bundleText(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) found.push(readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return found.join('\n');
}

try {
  const failures = [];
  for (const [index, address] of addresses.entries()) {
    const out = path.join(work, `export-${index}`);
    await run(`Web export with API_BASE_URL=${address}`, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      env: { CI: '1', API_BASE_URL: address },
    });
    const text = bundleText(out);
    const other = addresses[1 - index];
    if (!text.includes(address)) failures.push(`the export built with ${address} does not carry it`);
    if (text.includes(other)) failures.push(`the export built with ${address} carries ${other}`);
  }
  if (failures.length > 0) {
    console.error(`✖ ${failures.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('✔ each export carries the address it was built with');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

