/**
 * Two checks over the TypeScript program of the repository: no import cycle among
 * the app's modules under src/, and no export from src/ that nothing imports.
 * Exits non-zero, listing what it found, when either fails.
 */
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(root, 'src') + '/';

function loadProgram(): ts.Program {
  const configPath = resolve(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path)) as { config: unknown };
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  return ts.createProgram(parsed.fileNames, parsed.options);
}

const isAppFile = (file: ts.SourceFile) => file.fileName.startsWith(appDir) && !file.isDeclarationFile;
const nameOf = (file: ts.SourceFile) => relative(root, file.fileName);

interface ModuleUse {
  /** Static imports of app modules, for the cycle check. */
  imports: Set<ts.SourceFile>;
}

function collect(program: ts.Program) {
  const checker = program.getTypeChecker();
  const used = new Map<ts.SourceFile, Set<string>>();
  const wholly = new Set<ts.SourceFile>();
  const uses = new Map<ts.SourceFile, ModuleUse>();

  const target = (specifier: ts.Node): ts.SourceFile | undefined => {
    const declaration = checker.getSymbolAtLocation(specifier)?.valueDeclaration;
    return declaration && ts.isSourceFile(declaration) && isAppFile(declaration) ? declaration : undefined;
  };
  const markUsed = (file: ts.SourceFile, name: string) => {
    if (!used.has(file)) used.set(file, new Set());
    used.get(file)!.add(name);
  };

  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || !file.fileName.startsWith(root + '/') || file.fileName.includes('/node_modules/')) continue;
    const use: ModuleUse = { imports: new Set() };
    uses.set(file, use);
    const visit = (node: ts.Node): void => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
        const module = target(node.moduleSpecifier);
        if (module) {
          use.imports.add(module);
          if (ts.isImportDeclaration(node)) {
            const clause = node.importClause;
            if (clause?.name) markUsed(module, 'default');
            const bindings = clause?.namedBindings;
            if (bindings && ts.isNamespaceImport(bindings)) wholly.add(module);
            if (bindings && ts.isNamedImports(bindings)) {
              for (const element of bindings.elements) markUsed(module, (element.propertyName ?? element.name).text);
            }
          } else if (!node.exportClause || ts.isNamespaceExport(node.exportClause)) {
            wholly.add(module);
          } else {
            for (const element of node.exportClause.elements) markUsed(module, (element.propertyName ?? element.name).text);
          }
        }
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0]) {
        const module = target(node.arguments[0]);
        if (module) wholly.add(module);
      } else if (ts.isImportTypeNode(node) && node.qualifier && ts.isLiteralTypeNode(node.argument)) {
        // `typeof import('x')` alone, as in a test's partial mock, uses none of the names by itself.
        const module = target(node.argument.literal);
        const first = ts.isIdentifier(node.qualifier) ? node.qualifier : node.qualifier.left;
        if (module && ts.isIdentifier(first)) markUsed(module, first.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { checker, used, wholly, uses };
}

function findCycles(files: ts.SourceFile[], uses: Map<ts.SourceFile, ModuleUse>): ts.SourceFile[][] {
  // Tarjan's strongly connected components; any component of more than one module is a cycle.
  let index = 0;
  const indices = new Map<ts.SourceFile, number>();
  const low = new Map<ts.SourceFile, number>();
  const stack: ts.SourceFile[] = [];
  const onStack = new Set<ts.SourceFile>();
  const cycles: ts.SourceFile[][] = [];
  const connect = (file: ts.SourceFile): void => {
    indices.set(file, index);
    low.set(file, index++);
    stack.push(file);
    onStack.add(file);
    for (const next of uses.get(file)?.imports ?? []) {
      if (!indices.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, indices.get(next)!));
      }
    }
    if (low.get(file) !== indices.get(file)) return;
    const component: ts.SourceFile[] = [];
    let member: ts.SourceFile;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || uses.get(file)?.imports.has(file)) cycles.push(component);
  };
  for (const file of files) if (!indices.has(file)) connect(file);
  return cycles;
}

function main(): number {
  const program = loadProgram();
  const { checker, used, wholly, uses } = collect(program);
  const appFiles = program.getSourceFiles().filter(isAppFile);
  const problems: string[] = [];

  for (const cycle of findCycles(appFiles, uses)) {
    problems.push(`import cycle: ${cycle.map(nameOf).sort().join(' -> ')}`);
  }
  for (const file of appFiles) {
    if (wholly.has(file)) continue;
    const moduleSymbol = checker.getSymbolAtLocation(file);
    if (!moduleSymbol) continue;
    for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
      if (!used.get(file)?.has(symbol.name)) problems.push(`unused export: ${nameOf(file)}: ${symbol.name}`);
    }
  }

  for (const problem of problems) console.error(problem);
  if (problems.length === 0) console.log(`modules: ${appFiles.length} in src/, no import cycle, no unused export`);
  return problems.length === 0 ? 0 : 1;
}

process.exitCode = main();
