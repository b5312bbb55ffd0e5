// The web build's icons: only the Material glyphs the app's code names. The names come from the
// type checker (every text that stands where an icon name is expected), the glyphs are cut out of
// the package's font as WOFF2, and the font goes into the page itself so that icons draw in the
// first frame. Phones keep the package's full font; only the web build calls this.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The family name the icon component asks for and the inlined font declares. */
const fontFamily = 'material';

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

/** The icon name type that every icon prop shares, as `IconButton` exports it. */
function iconNameType(checker, program, projectDir) {
  const file = program.getSourceFile(join(projectDir, 'src', 'components', 'IconButton.tsx'));
  const symbol = file && checker.getSymbolAtLocation(file);
  const alias = symbol && checker.getExportsOfModule(symbol).find((s) => s.name === 'IconName');
  if (!alias) throw new IconSubsetError('src/components/IconButton.tsx no longer exports IconName');
  return checker.getDeclaredTypeOfSymbol(alias);
}

function where(projectDir, node) {
  const file = node.getSourceFile();
  const { line, character } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${relative(projectDir, file.fileName)}:${line + 1}:${character + 1}`;
}

/**
 * Every icon name in the app's code, with where each was found. A text counts when the checker
 * expects an icon name in its place: a `name` of an icon, an `icon` of a button, a table typed
 * with `IconName`. A value that only flows into such a place is read from its type, so names kept
 * in an untyped `as const` table count too; a place whose value has no known names is an error.
 */
export function iconNamesInCode(projectDir = root) {
  const program = loadProgram(projectDir);
  const checker = program.getTypeChecker();
  const iconName = iconNameType(checker, program, projectDir);
  const isIconPlace = (node) => {
    const expected = checker.getContextualType(node);
    return expected !== undefined && sameType(checker.getNonNullableType(expected), iconName);
  };
  const found = new Map();
  const note = (name, node) => {
    if (!found.has(name)) found.set(name, where(projectDir, node));
  };
  const unknown = [];

  const visit = (node) => {
    if (ts.isStringLiteralLike(node)) {
      if (isIconPlace(node)) note(node.text, node);
      return;
    }
    const isValue =
      ts.isIdentifier(node) ||
      ts.isPropertyAccessExpression(node) ||
      ts.isElementAccessExpression(node) ||
      ts.isCallExpression(node);
    if (isValue && ts.isExpression(node) && !isDeclarationName(node) && isIconPlace(node)) {
      const type = checker.getTypeAtLocation(node);
      if (!sameType(type, iconName)) {
        const members = type.isUnion() ? type.types : [type];
        for (const member of members) {
          if (member.isStringLiteral()) note(member.value, node);
          else if (!(member.flags & ts.TypeFlags.Undefined)) unknown.push(where(projectDir, node));
        }
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (isAppSource(projectDir, file.fileName)) visit(file);
  }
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

/** The glyph map cut down to `names`; a name the font lacks fails with where it was written. */
export function pickGlyphs(found, glyphMap) {
  const missing = [...found].filter(([name]) => !(name in glyphMap));
  if (missing.length > 0) {
    throw new IconSubsetError(
      'The Material icon font has no glyph for ' +
        missing.map(([name, place]) => `"${name}" (${place})`).join(', '),
    );
  }
  return Object.fromEntries([...found.keys()].sort().map((name) => [name, glyphMap[name]]));
}

/** The page with the icon font declared at the end of its head, ahead of every script and style use. */
export function inlineFont(html, woff2) {
  const face =
    `<style id="icon-font">@font-face{font-family:${fontFamily};font-display:block;` +
    `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2")}</style>`;
  if (!html.includes('</head>')) throw new IconSubsetError('the exported page has no </head>');
  return html.replace('</head>', `${face}\n</head>`);
}

function iconModuleSource(glyphs) {
  const createIconSet = join(vendor, 'lib', 'create-icon-set.js');
  return (
    '// Written by scripts/subset-icons.mjs for one web build: the glyphs the app draws, nothing else.\n' +
    `import createIconSet from ${JSON.stringify(createIconSet)};\n` +
    `export default createIconSet(${JSON.stringify(glyphs)}, ${JSON.stringify(fontFamily)}, null);\n`
  );
}

/**
 * Before the export: finds the names, cuts the font and writes the icon module for the bundle.
 * The bundler takes the module from `bundlerEnv` (see metro.config.js); `finish` puts the font
 * into the exported pages. A name the font lacks ends the build here, with where it was written.
 */
export async function prepareIcons(projectDir = root) {
  const found = iconNamesInCode(projectDir);
  const glyphMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  );
  const glyphs = pickGlyphs(found, glyphMap);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const woff2 = await subsetFont(readFileSync(join(vendor, 'Fonts', 'MaterialIcons.ttf')), text, {
    targetFormat: 'woff2',
  });
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-icons-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const modulePath = join(folder, 'MaterialIcons.js');
  writeFileSync(modulePath, iconModuleSource(glyphs));
  return {
    names: Object.keys(glyphs),
    woff2,
    bundlerEnv: { VANTREL_WEB_ICON_MODULE: modulePath },
    finish: (outputDir) => inlineIconFont(outputDir, woff2),
  };
}

/** After the export: puts the font into every page of the build. */
function inlineIconFont(outputDir, woff2) {
  for (const name of readdirSync(outputDir).filter((file) => file.endsWith('.html'))) {
    const page = join(outputDir, name);
    writeFileSync(page, inlineFont(readFileSync(page, 'utf8'), woff2));
  }
}
