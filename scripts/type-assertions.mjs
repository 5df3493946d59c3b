import ts from 'typescript';
import fs from 'node:fs';
import path from 'node:path';
const root = process.argv[2] ?? '.';
const dirs = (process.argv[3] ?? 'src').split(',');
const files = [];
function walk(d) { for (const e of fs.readdirSync(d, { withFileTypes: true })) { const p = path.join(d, e.name); if (e.isDirectory()) { if (e.name !== 'node_modules') walk(p); } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|\.e2e\.ts$|\.d\.ts$/.test(e.name) && !/testing\.ts$|test-setup|test-handle/.test(e.name)) files.push(p); } }
for (const d of dirs) walk(path.join(root, d));
let total = 0, consts = 0, unknownCasts = 0; const per = {};
for (const f of files) {
  let text = fs.readFileSync(f, 'utf8');
  if (f.endsWith('.vue')) { const m = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(x => x[1]).join('\n'); text = m; }
  const sf = ts.createSourceFile(f, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  let n = 0;
  const visit = (node) => {
    if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
      const ty = node.type.getText(sf);
      if (ty === 'const') consts++; else { n++; if (ty === 'unknown') unknownCasts++; if (process.argv.includes('-l')) console.log(`${path.relative(root, f)}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1}: ${node.getText(sf).replace(/\s+/g, ' ').slice(0, 150)}`); }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  total += n; if (n) per[path.relative(root, f)] = n;
}
console.log('assertions (not as const):', total, ' as const:', consts, ' as unknown:', unknownCasts, 'files', files.length);
if (process.argv.includes('-v')) for (const [f, n] of Object.entries(per).sort((a, b) => b[1] - a[1])) console.log(n, f);
