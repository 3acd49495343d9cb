// `npm run bench`: prints the benchmark figures. Numbers are information, not pass/fail.
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
run('Benchmarks', 'npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--verbose=false'], {
  env: { TZ: 'America/Los_Angeles' },
});
