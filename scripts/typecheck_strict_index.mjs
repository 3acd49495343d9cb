// `npm run typecheck`, second half: the folders listed in tsconfig.strict-index.json
// are checked with noUncheckedIndexedAccess, so a folder made safe stays safe.
// tsc alone would also report the files those folders import from folders not
// yet done; this reports only the listed files' own errors.
import path from 'node:path';
import ts from 'typescript';

import { root } from './lib.mjs';

const configPath = path.join(root, 'tsconfig.strict-index.json');
const read = ts.readConfigFile(configPath, ts.sys.readFile);
if (read.error) fail([read.error]);
const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root, undefined, configPath);
if (parsed.errors.length > 0) fail(parsed.errors);

const program = ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
const diagnostics = [...program.getOptionsDiagnostics(), ...program.getGlobalDiagnostics()];
for (const fileName of parsed.fileNames) {
  const file = program.getSourceFile(fileName);
  if (file) diagnostics.push(...program.getSyntacticDiagnostics(file), ...program.getSemanticDiagnostics(file));
}
if (diagnostics.length > 0) fail(diagnostics);
console.log(`Indexed access checked in ${parsed.fileNames.length} files.`);

function fail(list) {
  const host = { getCanonicalFileName: (name) => name, getCurrentDirectory: () => root, getNewLine: () => ts.sys.newLine };
  console.error(ts.formatDiagnosticsWithColorAndContext(list, host));
  console.error(`${list.length} error(s) under tsconfig.strict-index.json.`);
  process.exit(1);
}
