// The message catalogs and the texts of the converted code (npm run lint):
// - every area has a catalog in each language, with the same ids, each starting
//   with its area, each an ICU message that parses, and the same arguments in
//   every language;
// - every id is used by the code (a string literal that names it), and a message
//   given its arguments at a call gets exactly the ones it has;
// - the files and folders listed in scripts/i18nConverted.json hold no text a
//   user reads outside the catalogs: JSX text, text props (label, title, ...),
//   texts given to showMessage, confirm, askText and ApiException in the app; in
//   the server, messages given to AppError and the error helpers, "message" and
//   "error" keys, and zod's messages.
// A line after a comment "i18n-exempt: <why>" is not checked for texts.
//   node scripts/checkI18n.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import ts from 'typescript';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const converted = JSON.parse(readFileSync(path.join(root, 'scripts/i18nConverted.json'), 'utf8'));
const LANGUAGES = ['en', 'sw'];
const problems = [];
const report = (where, text) => problems.push(`${where}: ${text}`);

/** Every source file under the given folders, tests and generated files left out. */
function sources(folders) {
  const files = [];
  const visit = (full) => {
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full)) {
        if (name !== 'node_modules' && name !== 'generated' && name !== 'dist')
          visit(path.join(full, name));
      }
    } else if (/\.(ts|tsx|js|mjs)$/.test(full) && !/\.test\.tsx?$/.test(full)) files.push(full);
  };
  for (const folder of folders) visit(path.join(root, folder));
  return files;
}

const relative = (file) => path.relative(root, file).split(path.sep).join('/');

function parse(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/** The argument names a compiled message uses (`{name}`, `{count, plural, ...}`). */
function argumentsOf(tokens, names = new Set()) {
  if (!Array.isArray(tokens)) return names;
  for (const token of tokens) {
    if (typeof token === 'string') continue;
    const [name, , cases] = token;
    names.add(name);
    if (cases && typeof cases === 'object') {
      for (const value of Object.values(cases)) argumentsOf(value, names);
    }
  }
  return names;
}

/** The catalogs of a package: id → { area, message and arguments per language }. */
function readCatalogs(folder) {
  const dir = path.join(root, folder);
  const messages = new Map();
  const areas = new Set(LANGUAGES.flatMap((language) => readdirSync(path.join(dir, language))));
  for (const file of areas) {
    const area = file.replace(/\.json$/, '');
    const byLanguage = {};
    for (const language of LANGUAGES) {
      const where = `${folder}/${language}/${file}`;
      try {
        byLanguage[language] = JSON.parse(readFileSync(path.join(dir, language, file), 'utf8'));
      } catch (error) {
        report(where, `missing or not JSON (${error.message})`);
        byLanguage[language] = {};
      }
    }
    const ids = new Set(LANGUAGES.flatMap((language) => Object.keys(byLanguage[language])));
    for (const id of ids) {
      if (!id.startsWith(`${area}.`))
        report(`${folder}/*/${file}`, `"${id}" does not start with "${area}."`);
      const entry = { area, file, args: {} };
      for (const language of LANGUAGES) {
        const message = byLanguage[language][id];
        const where = `${folder}/${language}/${file}`;
        if (typeof message !== 'string') {
          report(where, `"${id}" is missing`);
          continue;
        }
        try {
          entry.args[language] = argumentsOf(compileMessageOrThrow(message));
        } catch (error) {
          report(where, `"${id}" is not a valid ICU message: ${error.message.split('\n')[0]}`);
        }
      }
      const [en, sw] = [entry.args.en, entry.args.sw];
      if (en && sw && [...en].sort().join() !== [...sw].sort().join()) {
        report(
          `${folder}/*/${file}`,
          `"${id}" has the arguments {${[...en].join(', ')}} in English but {${[...sw].join(', ')}} in Kiswahili`,
        );
      }
      messages.set(id, entry);
    }
  }
  return messages;
}

const TEXT = /\p{L}/u;
/** A text a person reads: letters, and (for the server's plainer rule) a space. */
const readable = (text, sentence = false) =>
  TEXT.test(text) && (!sentence || /\s/.test(text.trim()));

function literalText(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return null;
}

/** The string literals a value may be: itself, or the branches of a condition. */
function literalsOf(node) {
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  if (ts.isConditionalExpression(node))
    return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    ['??', '||', '&&'].includes(ts.tokenToString(node.operatorToken.kind))
  ) {
    return [...literalsOf(node.left), ...literalsOf(node.right)];
  }
  const text = literalText(node);
  return text === null ? [] : [{ node, text }];
}

function exempt(source, node) {
  const line = source.getLineAndCharacterOfPosition(node.getStart()).line;
  const previous = source.text.split('\n')[line - 1] ?? '';
  return previous.includes('i18n-exempt:');
}

const calleeName = (expression) =>
  ts.isIdentifier(expression)
    ? expression.text
    : ts.isPropertyAccessExpression(expression)
      ? expression.name.text
      : null;

const APP_TEXT_PROPS = new Set([
  'label',
  'title',
  'subtitle',
  'placeholder',
  'helperText',
  'aria-label',
  'alt',
  'hint',
  'message',
  'confirmLabel',
  'actionLabel',
  'success',
  'tooltip',
]);
/** Calls whose arguments are texts: the argument positions checked (all when empty). */
const APP_TEXT_CALLS = new Map([
  ['showMessage', [1]],
  ['ApiException', [0]],
]);

function appLiterals(source, messages) {
  const where = (node) =>
    `${relative(source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const flag = (node, text) => {
    // A message id (a text a screen keeps to write later) is no text.
    if (messages.has(text) || exempt(source, node)) return;
    report(where(node), `text outside the catalogs: ${JSON.stringify(text.trim())}`);
  };
  walk(source, (node) => {
    if (ts.isJsxText(node) && readable(node.text)) flag(node, node.text);
    if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      for (const { node: literal, text } of literalsOf(node.expression))
        if (readable(text)) flag(literal, text);
    }
    if (
      ts.isJsxAttribute(node) &&
      node.initializer &&
      APP_TEXT_PROPS.has(node.name.getText(source))
    ) {
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      for (const { node: literal, text } of value ? literalsOf(value) : [])
        if (readable(text)) flag(literal, text);
    }
    if (
      ts.isPropertyAssignment(node) &&
      APP_TEXT_PROPS.has(node.name.getText(source).replace(/['"]/g, ''))
    ) {
      for (const { node: literal, text } of literalsOf(node.initializer))
        if (readable(text)) flag(literal, text);
    }
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments) {
      const positions = APP_TEXT_CALLS.get(calleeName(node.expression));
      if (positions) {
        for (const at of positions) {
          const argument = node.arguments[at];
          for (const { node: literal, text } of argument ? literalsOf(argument) : [])
            if (readable(text)) flag(literal, text);
        }
      }
    }
  });
}

const SERVER_TEXT_CALLS = new Set([
  'AppError',
  'fieldError',
  'notFound',
  'forbidden',
  'unauthorized',
  'conflict',
  'tooMany',
  'reserve',
]);
const ZOD_MESSAGE_METHODS = new Set([
  'min',
  'max',
  'length',
  'regex',
  'refine',
  'email',
  'url',
  'startsWith',
  'endsWith',
  'includes',
  'nonempty',
  'int',
  'positive',
  'nonnegative',
  'gte',
  'lte',
  'gt',
  'lt',
]);

function serverLiterals(source, messages) {
  const where = (node) =>
    `${relative(source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const check = (value) => {
    for (const { node, text } of literalsOf(value)) {
      if (readable(text, true) && !messages.has(text) && !exempt(source, node)) {
        report(where(node), `message outside the catalogs: ${JSON.stringify(text)}`);
      }
    }
  };
  walk(source, (node) => {
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments) {
      const name = calleeName(node.expression);
      if (SERVER_TEXT_CALLS.has(name) || ZOD_MESSAGE_METHODS.has(name))
        node.arguments.forEach(check);
    }
    if (ts.isPropertyAssignment(node) && ['message', 'error'].includes(node.name.getText(source)))
      check(node.initializer);
    if (ts.isParameter(node) && node.initializer && /message/i.test(node.name.getText(source)))
      check(node.initializer);
  });
}

/** Every string literal of the sources, and the arguments given to messages at calls. */
function usage(files, messages, idCalls) {
  const used = new Set();
  for (const file of files) {
    const source = parse(file);
    walk(source, (node) => {
      const text = literalText(node);
      if (text !== null && messages.has(text)) used.add(text);
      if (!ts.isCallExpression(node)) return;
      const name = calleeName(node.expression);
      const at = idCalls.get(name);
      if (at === undefined) return;
      const id = node.arguments[at] && literalText(node.arguments[at]);
      const values = node.arguments[at + 1];
      const entry = id && messages.get(id);
      if (!entry || !entry.args.en) return;
      const given = new Set();
      if (values && ts.isObjectLiteralExpression(values)) {
        if (
          values.properties.some(
            (p) => !ts.isPropertyAssignment(p) && !ts.isShorthandPropertyAssignment(p),
          )
        )
          return;
        for (const property of values.properties) given.add(property.name.getText(source));
      } else if (values) return;
      const wanted = entry.args.en;
      const missing = [...wanted].filter((name) => !given.has(name));
      const extra = [...given].filter((name) => !wanted.has(name));
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      if (missing.length)
        report(`${relative(file)}:${line}`, `"${id}" needs {${missing.join(', ')}}`);
      if (extra.length) report(`${relative(file)}:${line}`, `"${id}" has no {${extra.join(', ')}}`);
    });
  }
  return used;
}

function checkPackage({ name, catalogs, folders, idCalls, literals }) {
  const messages = readCatalogs(catalogs);
  const used = usage(sources(folders), messages, idCalls);
  for (const [id, entry] of messages) {
    if (!used.has(id)) report(`${catalogs}/*/${entry.file}`, `"${id}" is used nowhere`);
  }
  const listed = converted[name] ?? [];
  for (const item of listed) {
    try {
      statSync(path.join(root, item));
    } catch {
      report('scripts/i18nConverted.json', `"${item}" does not exist`);
    }
  }
  for (const file of sources(
    listed.filter((item) => {
      try {
        return statSync(path.join(root, item)) !== null;
      } catch {
        return false;
      }
    }),
  )) {
    literals(parse(file), messages);
  }
}

checkPackage({
  name: 'app',
  catalogs: 'app/src/i18n/catalogs',
  folders: ['app/src', 'app/build'],
  // The id's position in the calls that format a message; its values follow it.
  idCalls: new Map([
    ['t', 0],
    ['translate', 0],
  ]),
  literals: appLiterals,
});
checkPackage({
  name: 'server',
  catalogs: 'server/src/i18n/catalogs',
  folders: ['server/src'],
  idCalls: new Map([
    ['t', 1],
    ['msg', 0],
    ['write', 1],
  ]),
  literals: serverLiterals,
});

if (problems.length > 0) {
  console.error(`Texts and catalogs (scripts/checkI18n.mjs):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('Catalogs and texts are in order.');
