/*
 * Checks that a function's own section in config.toml decides whether a request without a key
 * reaches it. The setup writes two stub functions and their settings to a temporary directory
 * before the backend starts on it. The same pair is then tested twice, through skipsJwtCheck and
 * over HTTP.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { skipsJwtCheck } from '../functions/function_routes.ts';
import { startTestBackend } from './support.ts';

const root = mkdtempSync(join(tmpdir(), 'velmora-functions-'));
const functionsDir = join(root, 'functions');
let backend: LocalBackend;

before(async () => {
  for (const name of ['open-page', 'closed-page']) {
    mkdirSync(join(functionsDir, name), { recursive: true });
    writeFileSync(
      join(functionsDir, name, 'index.ts'),
      "(globalThis as any).__velmoraFunctionHost.register(() => new Response('ok', { status: 200 }));\n",
    );
  }
  // The settings go beside the functions directory, not in it. The comment after "false" is
  // deliberate input: the value must still be read correctly.
  writeFileSync(
    join(root, 'config.toml'),
    '[functions.open-page]\nverify_jwt = false # a page for plain browsers\n\n[functions.closed-page]\nverify_jwt = true\n',
  );
  backend = await startTestBackend({ functionsDirs: [functionsDir] });
});
after(() => backend.stop());

describe('per-function JWT setting', () => {
  it('reads "verify_jwt = false" of the function\'s own section only', () => {
    assert.equal(skipsJwtCheck(functionsDir, 'open-page'), true);
    assert.equal(skipsJwtCheck(functionsDir, 'closed-page'), false);
    assert.equal(skipsJwtCheck(functionsDir, 'other'), false);
    // With no config.toml to read, the answer is false and the check stays on.
    assert.equal(skipsJwtCheck(join(root, 'nowhere', 'functions'), 'open-page'), false);
  });

  it('lets a keyless request reach only the function that asks for it', async () => {
    assert.equal((await fetch(`${backend.url}/functions/v1/open-page?id=x`)).status, 200);
    assert.equal((await fetch(`${backend.url}/functions/v1/closed-page`)).status, 401);
  });
});
