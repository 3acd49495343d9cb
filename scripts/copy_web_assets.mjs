// After `expo export --platform web`: puts the files the web build loads at run time beside it.
import { copyWebAssets } from './lib.mjs';

copyWebAssets(process.argv[2] ?? 'dist/web');
