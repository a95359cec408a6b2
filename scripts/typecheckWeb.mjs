// The web build's own files typed as Metro resolves them for the web (tsconfig.webBuild.json): an
// import of one of the app's modules that has a `.web` twin reaches that twin, so a twin that
// lacks what its users import, or a type they need, fails here. Libraries keep their published
// entry types: some ship `.web` declarations narrower than the code they describe (a class
// type for a module object), which would fail the app's correct native code.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configPath = join(root, 'tsconfig.webBuild.json');
const { config, error } = ts.readConfigFile(configPath, ts.sys.readFile);
if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, configPath);
const web = parsed.options;
const published = { ...web, moduleSuffixes: undefined };

const own = (file) => {
  const path = relative(root, file);
  return !path.startsWith('..') && !path.split(/[\\/]/).includes('node_modules');
};

const host = ts.createCompilerHost(web);
host.resolveModuleNameLiterals = (literals, containingFile, redirected, _options, sourceFile) =>
  literals.map((literal) =>
    ts.resolveModuleName(
      literal.text,
      containingFile,
      own(containingFile) ? web : published,
      host,
      undefined,
      redirected,
      ts.getModeForUsageLocation(sourceFile, literal, web),
    ),
  );

const program = ts.createProgram({ rootNames: parsed.fileNames, options: web, host });
const diagnostics = ts.getPreEmitDiagnostics(program);
if (diagnostics.length > 0) {
  console.error(
    ts.formatDiagnosticsWithColorAndContext(diagnostics, {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    }),
  );
  console.error(`The web build's types: ${diagnostics.length} error(s).`);
  process.exit(1);
}
