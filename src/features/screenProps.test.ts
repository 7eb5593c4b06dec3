// No screen takes a platform service through its props: every service comes through the services
// seam (useServices). The check reads the screens' props types with the TypeScript checker, and
// their imports, so a service prop or a platform module slipped into a screen fails here.
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';

/**
 * Resolved from the working directory of the process, so the tests must be started at the project
 * root; from elsewhere the directory read below throws before any test is registered.
 */
const FEATURES = join(process.cwd(), 'src', 'features');

/**
 * Recursion passes the same `out` array down, so the outermost call returns the matches of every
 * level. The name must end right after the suffix: `BackupScreen.tsx` is taken,
 * `BackupScreen.test.tsx` is not.
 */
function screenFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) screenFiles(path, out);
    else if (/(Screen|Panel)\.tsx$/.test(name)) out.push(path);
  }
  return out;
}

/** Prop names that would hand a screen a platform service. */
const SERVICE_PROPS = new Set([
  'services',
  'storage',
  'clipboard',
  'shareSheet',
  'links',
  'linking',
  'camera',
  'devices',
  'scanners',
  'ads',
  'adsRuntime',
  'runtime',
  'alert',
  'showAlert',
]);

/** Modules only the services seam may import. */
const PLATFORM_MODULES = [
  /^expo-/,
  /^@react-native-async-storage\//,
  /^@react-native-ml-kit\//,
  /^react-native-google-mobile-ads$/,
  /\/services\/(alert|clipboard|shareSheet|deviceServices|expoCameraDevices|scanners|measure|haptics)$/,
  /\/ads\/ads$/,
];
/**
 * Screens need react-native for their views, so that module is judged by the names imported from
 * it instead of being banned whole.
 */
const PLATFORM_REACT_NATIVE = new Set(['Alert', 'Linking', 'Share', 'Clipboard']);

const files = screenFiles(FEATURES);
/**
 * One program over all the files lets the checker follow props types declared in other modules,
 * and the cost of building it is paid once.
 */
const program = ts.createProgram(files, {
  jsx: ts.JsxEmit.ReactJSX,
  strict: true,
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  skipLibCheck: true,
  noEmit: true,
});
const checker = program.getTypeChecker();

describe('screens and panels', () => {
  test('there are screens to check', () => {
    // Guards against an empty pass: if the walk found nothing, the loop below would register no
    // tests and the suite would still succeed.
    assert.ok(files.length >= 15, `found ${files.length}`);
  });

  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const name = file.slice(FEATURES.length + 1);

    test(`${name}: no service props, no platform modules`, () => {
      // Only exported function declarations at the top level count. A file whose screen is an
      // arrow function in a const yields no component here and fails the assertion that follows.
      const components = source.statements.filter(
        (s): s is ts.FunctionDeclaration =>
          ts.isFunctionDeclaration(s) &&
          !!s.name &&
          /(Screen|Panel)$/.test(s.name.text) &&
          !!s.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword),
      );
      assert.ok(components.length > 0, 'exports a screen or panel');
      for (const component of components) {
        const param = component.parameters[0];
        // A component without parameters has no props to judge, but its file still goes through
        // the import check below.
        if (!param) continue;
        // Asking the checker for the type's properties, not reading the syntax, also finds members
        // that come from an extended or imported interface.
        const props = checker
          .getTypeAtLocation(param)
          .getProperties()
          .map((p) => p.getName());
        const services = props.filter((p) => SERVICE_PROPS.has(p));
        assert.deepEqual(services, [], `${component.name!.text} takes ${services.join(', ')}`);
      }
      for (const statement of source.statements) {
        if (!ts.isImportDeclaration(statement)) continue;
        const from = (statement.moduleSpecifier as ts.StringLiteral).text;
        // The patterns look at the specifier as written: `../../services/alert` is refused, while
        // the seam itself, `../../services`, matches none of them.
        assert.ok(!PLATFORM_MODULES.some((re) => re.test(from)), `imports ${from}`);
        if (from === 'react-native') {
          const named = statement.importClause?.namedBindings;
          const names = named && ts.isNamedImports(named) ? named.elements.map((e) => e.name.text) : [];
          const platform = names.filter((n) => PLATFORM_REACT_NATIVE.has(n));
          assert.deepEqual(platform, [], `imports ${platform.join(', ')} from react-native`);
        }
      }
    });
  }
});
