// Counts the type assertions (`x as T`, `<T>x`; `as const` apart) in the app's code outside tests:
// the .ts files and the <script> blocks of the .vue files under src/.
//   node scripts/type-assertions.mjs [root] [-v: per file] [-l: each one]
import ts from 'typescript';
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const root = args.find((a) => !a.startsWith('-')) ?? '.';
const perFile = args.includes('-v');
const each = args.includes('-l');

const isTest = (name) => /\.(test|e2e)\.ts$|\.d\.ts$|^(testing|test-setup|test-handle)\.ts$/.test(name);

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(ts|vue)$/.test(e.name) && !isTest(e.name) ? [p] : [];
  });
}

function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

let total = 0;
let consts = 0;
const counts = [];
for (const file of files(path.join(root, 'src'))) {
  const sf = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  let n = 0;
  const visit = (node) => {
    if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
      if (node.type.getText(sf) === 'const') consts++;
      else {
        n++;
        if (each) {
          const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          console.log(
            `${path.relative(root, file)}:${line}: ${node.getText(sf).replace(/\s+/g, ' ').slice(0, 120)}`,
          );
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  total += n;
  if (n) counts.push([n, path.relative(root, file)]);
}
if (perFile) for (const [n, f] of counts.sort((a, b) => b[0] - a[0])) console.log(n, f);
console.log(`type assertions outside tests: ${total} (and ${consts} "as const")`);
