// The web build's icons: for every icon family the app's code imports (`@expo/vector-icons/<Family>`),
// only the glyphs it names. The families and their names come from the type checker (every text
// that stands where one family's icon name is expected), the glyphs are cut out of the package's
// fonts as WOFF2, and the fonts go into the page itself so that icons draw in the first frame.
// Phones keep the package's full fonts; only the web build calls this.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const iconPackageBuild = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build');
const createIconSetPath = join(
  iconPackageBuild,
  'vendor',
  'react-native-vector-icons',
  'lib',
  'create-icon-set.js',
);
const familyImport = /^@expo\/vector-icons\/(\w+)$/;

export class IconSubsetError extends Error {}

function loadProgram(projectDir) {
  const configPath = join(projectDir, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error)
    throw new IconSubsetError(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, projectDir);
  return ts.createProgram(parsed.fileNames, { ...parsed.options, noEmit: true });
}

const isAppSource = (projectDir, fileName) => {
  const path = relative(projectDir, fileName);
  return path.startsWith('src/') && !/\.test\.tsx?$/.test(path);
};

function where(projectDir, node) {
  const file = node.getSourceFile();
  const { line, character } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${relative(projectDir, file.fileName)}:${line + 1}:${character + 1}`;
}

/** Each icon family the app imports, with the type its component's `name` prop takes. */
function familiesInCode(checker, appFiles, projectDir) {
  const families = new Map();
  for (const file of appFiles) {
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
        continue;
      const family = familyImport.exec(statement.moduleSpecifier.text)?.[1];
      if (family !== undefined && !families.has(family))
        families.set(family, iconNameType(checker, statement.moduleSpecifier, projectDir));
    }
  }
  return families;
}

/** What the `name` prop of the module's default export, an icon component, takes. */
function iconNameType(checker, specifier, projectDir) {
  const module = checker.getSymbolAtLocation(specifier);
  const component = module && checker.getExportsOfModule(module).find((s) => s.name === 'default');
  const props = component
    ? checker.getTypeOfSymbol(component).getConstructSignatures()[0]?.getParameters()[0]
    : undefined;
  const name = props && checker.getTypeOfSymbol(props).getProperty('name');
  if (!name) {
    throw new IconSubsetError(
      `${where(projectDir, specifier)}: "${specifier.text}" is not an icon family with a name prop`,
    );
  }
  return checker.getTypeOfSymbol(name);
}

/**
 * Every icon name in the app's code, per family, with where each was found. A text counts when
 * the checker expects one family's icon name in its place: a `name` of an icon, an `icon` of a
 * button, a table typed with a family's names. A value that only flows into such a place is read
 * from its type, so names kept in an untyped `as const` table count too; a place whose value has
 * no known names is an error.
 */
export function iconNamesInCode(projectDir = root) {
  const program = loadProgram(projectDir);
  const checker = program.getTypeChecker();
  const appFiles = program
    .getSourceFiles()
    .filter((file) => isAppSource(projectDir, file.fileName));
  const families = familiesInCode(checker, appFiles, projectDir);
  const found = new Map([...families.keys()].map((family) => [family, new Map()]));
  const familyExpectedAt = (node) => {
    const expected = checker.getContextualType(node);
    if (expected === undefined) return undefined;
    const type = checker.getNonNullableType(expected);
    for (const [family, nameType] of families) if (sameType(type, nameType)) return family;
    return undefined;
  };
  const note = (family, name, node) => {
    const names = found.get(family);
    if (!names.has(name)) names.set(name, where(projectDir, node));
  };
  const unknown = [];

  const visit = (node) => {
    if (ts.isStringLiteralLike(node)) {
      const family = familyExpectedAt(node);
      if (family !== undefined) note(family, node.text, node);
      return;
    }
    const isValue =
      ts.isIdentifier(node) ||
      ts.isPropertyAccessExpression(node) ||
      ts.isElementAccessExpression(node) ||
      ts.isCallExpression(node);
    const family =
      isValue && ts.isExpression(node) && !isDeclarationName(node)
        ? familyExpectedAt(node)
        : undefined;
    if (family !== undefined) {
      const type = checker.getTypeAtLocation(node);
      if (!sameType(type, families.get(family))) {
        const members = type.isUnion() ? type.types : [type];
        for (const member of members) {
          if (member.isStringLiteral()) note(family, member.value, node);
          else if (!(member.flags & ts.TypeFlags.Undefined)) unknown.push(where(projectDir, node));
        }
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  appFiles.forEach(visit);
  if (unknown.length > 0) {
    throw new IconSubsetError(
      `Icon names must be known when the app is built; these places take one that is not:\n  ${unknown.join('\n  ')}`,
    );
  }
  return found;
}

function isDeclarationName(node) {
  return node.parent !== undefined && 'name' in node.parent && node.parent.name === node;
}

/** Unions are interned per alias, so the same set of names can come as two type objects. */
function sameType(a, b) {
  if (a === b) return true;
  return (
    a.isUnion() &&
    b.isUnion() &&
    a.types.length === b.types.length &&
    a.types.every((t, i) => t === b.types[i])
  );
}

/** The family's glyph map cut down to `found`; a name it lacks fails with where it was written. */
export function pickGlyphs(family, found, glyphMap) {
  const missing = [...found].filter(([name]) => !Object.hasOwn(glyphMap, name));
  if (missing.length > 0) {
    throw new IconSubsetError(
      `The ${family} icon font has no glyph for ` +
        missing.map(([name, place]) => `"${name}" (${place})`).join(', '),
    );
  }
  return Object.fromEntries([...found.keys()].sort().map((name) => [name, glyphMap[name]]));
}

/**
 * Where the package keeps a family's glyph map and font, and the font family name its component
 * asks for, as its own module states them. Families drawn from several fonts are not cut down.
 */
export function familyFiles(family, buildDir = iconPackageBuild) {
  let source;
  try {
    source = readFileSync(join(buildDir, `${family}.js`), 'utf8');
  } catch {
    throw new IconSubsetError(
      `"@expo/vector-icons/${family}" is not an icon family of the package`,
    );
  }
  const imported = (extension) =>
    new Map(
      [...source.matchAll(new RegExp(`import (\\w+) from '([^']+\\.${extension})';`, 'g'))].map(
        ([, binding, path]) => [binding, join(buildDir, path)],
      ),
    );
  const fonts = imported('ttf');
  const glyphMaps = imported('json');
  const call = /createIconSet\((\w+), '([^']+)', (\w+)\)/.exec(source);
  if (!call || !glyphMaps.has(call[1]) || !fonts.has(call[3])) {
    throw new IconSubsetError(
      `The web build cannot cut down the ${family} icons: they are not drawn from one font`,
    );
  }
  return {
    glyphMapPath: glyphMaps.get(call[1]),
    fontFamily: call[2],
    fontPath: fonts.get(call[3]),
  };
}

/** The page with the icon fonts declared at the end of its head, ahead of every script and style use. */
export function inlineFonts(html, fonts) {
  const faces = fonts
    .map(
      ({ fontFamily, woff2 }) =>
        `@font-face{font-family:${fontFamily};font-display:block;` +
        `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2")}`,
    )
    .join('');
  if (!html.includes('</head>')) throw new IconSubsetError('the exported page has no </head>');
  // A replacer, so that nothing in the faces is read as a `$` pattern.
  return html.replace('</head>', () => `<style id="icon-fonts">${faces}</style>\n</head>`);
}

function iconModuleSource(glyphs, fontFamily) {
  return (
    '// Written by scripts/subset-icons.mjs for one web build: the glyphs the app draws, nothing else.\n' +
    `import createIconSet from ${JSON.stringify(createIconSetPath)};\n` +
    `export default createIconSet(${JSON.stringify(glyphs)}, ${JSON.stringify(fontFamily)}, null);\n`
  );
}

async function subsetFamily(family, found) {
  const { glyphMapPath, fontFamily, fontPath } = familyFiles(family);
  const glyphs = pickGlyphs(family, found, JSON.parse(readFileSync(glyphMapPath, 'utf8')));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const woff2 = await subsetFont(readFileSync(fontPath), text, { targetFormat: 'woff2' });
  return { family, fontFamily, glyphs, woff2 };
}

/**
 * Before the export: finds the names, cuts each family's font and writes its icon module for the
 * bundle. The bundler takes the modules from `bundlerEnv` (see metro.config.js); `finish` puts the
 * fonts into the exported pages. A name a font lacks ends the build here, with where it was written.
 */
export async function prepareIcons(projectDir = root) {
  const found = iconNamesInCode(projectDir);
  const families = await Promise.all(
    [...found].map(([family, names]) => subsetFamily(family, names)),
  );
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-icons-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  for (const { family, fontFamily, glyphs } of families) {
    writeFileSync(join(folder, `${family}.js`), iconModuleSource(glyphs, fontFamily));
  }
  return {
    families: families.map(({ family, fontFamily, glyphs, woff2 }) => ({
      family,
      fontFamily,
      names: Object.keys(glyphs),
      woff2,
    })),
    bundlerEnv: { VANTREL_WEB_ICON_MODULES: folder },
    finish: (outputDir) => inlineIconFonts(outputDir, families),
  };
}

/** After the export: puts the fonts into every page of the build. */
function inlineIconFonts(outputDir, fonts) {
  for (const name of readdirSync(outputDir).filter((file) => file.endsWith('.html'))) {
    const page = join(outputDir, name);
    writeFileSync(page, inlineFonts(readFileSync(page, 'utf8'), fonts));
  }
}
