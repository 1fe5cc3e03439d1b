import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');

function compilerOptions(config) {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, config), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) =>
      assert.fail(ts.flattenDiagnosticMessageText(d.messageText, '\n')),
  });
  return parsed.options;
}

/**
 * The type errors in `contracts` under `config`, with `edits` made to the sources in memory: each
 * maps a file to a change of its text. Only the contracts are checked, and what they import.
 */
function contractErrors(config, contracts, edits) {
  const options = compilerOptions(config);
  const roots = contracts.map((file) => path.join(ROOT, file));
  const host = ts.createCompilerHost(options);
  const edited = new Map(Object.entries(edits).map(([file, edit]) => [path.join(ROOT, file), edit]));
  const read = host.getSourceFile;
  host.getSourceFile = (file, language, ...rest) => {
    const edit = edited.get(path.resolve(file));
    if (!edit) return read(file, language, ...rest);
    const before = ts.sys.readFile(file);
    const after = edit(before);
    assert.notEqual(after, before, `the edit of ${file} changes nothing`);
    return ts.createSourceFile(file, after, language, true);
  };
  const program = ts.createProgram(roots, options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file && roots.includes(path.resolve(d.file.fileName)))
    .map((d) => ({
      contract: path.relative(ROOT, d.file.fileName),
      message: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
    }));
}

const unexport = (name) => (text) =>
  text.replace(new RegExp(`^export ((const|function) ${name}\\b)`, 'm'), '$1');

/** Per check, twins changed the way a slip would change them, and the contract that must object. */
const CASES = {
  'tsconfig.native.json': [
    [
      'src/passes/PassItem.native.tsx',
      unexport('PassItem'),
      'src/passes/PassItem.types.ts',
      /'PassItem' is missing/,
    ],
    [
      'src/platform/urlOpener.native.ts',
      unexport('urlOpener'),
      'src/platform/urlOpener.types.ts',
      /'urlOpener' is missing/,
    ],
    [
      'src/platform/permissions.native.ts',
      (text) =>
        text.replace(
          /^export const permissions: Permissions = (\w+)\(\);/m,
          'export const permissions = $1;',
        ),
      'src/platform/permissions.types.ts',
      /'permissions' are incompatible/,
    ],
  ],
  'tsconfig.json': [
    [
      'src/platform/share.ts',
      unexport('createSharing'),
      'src/platform/share.types.ts',
      /'createSharing' is missing/,
    ],
    // Only the browser's tests use it: the device's check cannot see it go.
    ['src/ui/AppStack.tsx', unexport('SLIDE_MS'), 'src/ui/AppStack.types.ts', /'SLIDE_MS' is missing/],
  ],
};

for (const [config, cases] of Object.entries(CASES)) {
  test(`${config}: a contract objects when its twin's export goes or changes, and only then`, () => {
    const contracts = cases.map(([, , contract]) => contract);
    const errors = contractErrors(
      config,
      contracts,
      Object.fromEntries(cases.map(([file, edit]) => [file, edit])),
    );
    // One error per changed twin, each in its own contract: none was there before the change.
    assert.equal(errors.length, cases.length, JSON.stringify(errors, null, 2));
    for (const [file, , contract, message] of cases) {
      assert.ok(
        errors.some((e) => e.contract === contract && message.test(e.message)),
        `${contract} does not object to the change of ${file}:\n${JSON.stringify(errors, null, 2)}`,
      );
    }
  });
}
