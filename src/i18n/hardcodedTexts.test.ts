// Views draw their texts from the catalogues: a word written into a view, or into a message a part
// tells the user, fails here with its place.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
/** Where the views and the parts that word messages live. */
const VIEW_FOLDERS = ['UI', 'onboard'];

/** Attributes that a user sees or a screen reader says. */
const VISIBLE_ATTRIBUTES = new Set([
  'aria-label',
  'aria-valuetext',
  'aria-roledescription',
  'label',
  'title',
  'placeholder',
  'alt',
  'text',
  'helperText',
  'primary',
  'secondary',
]);
/** Calls whose first argument is shown or announced. */
const VISIBLE_CALLS = new Set(['tell', 'announce', 'notify']);

/** Views not yet drawn from the catalogues; each is taken off as it is converted. */
const PENDING = new Set<string>([]);

/** Words, and not a catalogue key (`group.key`) or a token name (`app.accent`). */
const hasWords = (text: string) => /\p{L}{2}/u.test(text) && !/^[a-z][A-Za-z]*(\.[A-Za-z]+)+$/.test(text.trim());

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'i18n' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The written words of a string or template expression; none for anything computed. */
function literalText(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  if (ts.isConditionalExpression(node)) return [literalText(node.whenTrue), literalText(node.whenFalse)].join(' ');
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken)
    return [literalText(node.left), literalText(node.right)].join(' ');
  return undefined;
}

/** Each hard-coded text of a file, as `file:line: text`. */
export function hardCodedTexts(file: string, source: string): string[] {
  const tree = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const report = (node: ts.Node, text: string | undefined) => {
    if (text !== undefined && hasWords(text))
      found.push(`${file}:${tree.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${text.trim()}`);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.parent && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent)))
      report(node, literalText(node.expression));
    else if (ts.isJsxAttribute(node) && VISIBLE_ATTRIBUTES.has(node.name.getText())) {
      const value = node.initializer;
      report(node, value && ts.isJsxExpression(value) ? literalText(value.expression) : literalText(value));
    } else if (ts.isPropertyAssignment(node) && VISIBLE_ATTRIBUTES.has(node.name.getText().replace(/['"]/g, '')))
      report(node, literalText(node.initializer));
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
      if (VISIBLE_CALLS.has(name)) report(node, literalText(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe('texts in views', () => {
  it('finds what it is meant to find, and leaves keys, names and computed values alone', () => {
    const view = `
      const a = <Button aria-label="Close">Done</Button>;
      const b = <Typography>{'Al-Zirwan  Dictionary'}</Typography>;
      const c = <Box aria-label={\`\${language} meanings\`} title={open ? 'Hide' : 'Show'} />;
      const d = { inputProps: { 'aria-label': 'Phone Number' } };
      this.tell('Copied');
      const key = { label: 'textSize.large' };
      const ok = <Box aria-label={t('app.close')} sx={{ color: 'app.accent' }}>{t('app.done')} {count}/{max} {'•'} <span>{word}</span></Box>;`;
    expect(hardCodedTexts('view.tsx', view).map((line) => line.replace(/^view\.tsx:\d+: /, ''))).toEqual([
      'Close',
      'Done',
      'Al-Zirwan  Dictionary',
      'meanings',
      'Hide Show',
      'Phone Number',
      'Copied',
    ]);
  });

  it('no view or part of the app holds a user-visible text of its own', () => {
    const found = VIEW_FOLDERS.flatMap((folder) => sourceFiles(join(SRC, folder)))
      .concat(join(SRC, 'main.tsx'))
      .filter((path) => !PENDING.has(relative(SRC, path)))
      .flatMap((path) => hardCodedTexts(relative(SRC, path), readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });
});
