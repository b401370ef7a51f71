#!/usr/bin/env node
/**
 * Counts the `catch` blocks of a folder's modules (tests aside) that answer `null`, `false` or `[]`
 * (a `return` of one of them anywhere in the block, nested functions aside), so a caller cannot
 * tell why the call failed. Prints the count, the number of catch blocks, and with `--list` where
 * each one is, by file and count.
 *
 *   node scripts/count_quiet_catches.mjs [folder=src/services] [--list]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const args = process.argv.slice(2);
const list = args.includes('--list');
const root = args.find((a) => !a.startsWith('--')) ?? 'src/services';

function modules(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function isQuietAnswer(expression) {
  if (!expression) return false;
  if (expression.kind === ts.SyntaxKind.NullKeyword || expression.kind === ts.SyntaxKind.FalseKeyword) return true;
  return ts.isArrayLiteralExpression(expression) && expression.elements.length === 0;
}

function answersQuietly(block) {
  let quiet = false;
  const visit = (node) => {
    if (quiet || ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && isQuietAnswer(node.expression)) quiet = true;
    else ts.forEachChild(node, visit);
  };
  ts.forEachChild(block, visit);
  return quiet;
}

let total = 0;
let quiet = 0;
const byFile = new Map();
for (const path of modules(root)) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const visit = (node) => {
    if (ts.isCatchClause(node)) {
      total += 1;
      if (answersQuietly(node.block)) {
        quiet += 1;
        byFile.set(path, (byFile.get(path) ?? 0) + 1);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

console.log(`${quiet} of ${total} catch blocks in ${root} answer null, false or []`);
if (list) for (const [path, count] of [...byFile].sort((a, b) => b[1] - a[1])) console.log(`${String(count).padStart(4)}  ${path}`);
