/*
 * Generates the database types from the migrations and compares them line by line with the
 * checked-in copy, so a migration changed without regenerating the types fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { generateDatabaseTypes } from '../schema/database_types.ts';
import { DATABASE_TYPES_FILE } from '../schema/generate.ts';

describe('the checked-in database types', () => {
  it('are what the migrations give (run `npm run db:types` after changing a migration)', async () => {
    const generated = await generateDatabaseTypes();
    const checkedIn = readFileSync(DATABASE_TYPES_FILE, 'utf8');
    // A whole-file assertion would print thousands of lines: the first line that differs says enough.
    const a = generated.split('\n');
    const b = checkedIn.split('\n');
    const first = a.findIndex((line, i) => line !== b[i]);
    // The lengths are compared as well, since findIndex walks the generated lines alone and would
    // miss extra lines at the end of the checked-in file.
    assert.ok(first === -1 && a.length === b.length, `src/backend/database_types.ts differs from the migrations at line ${first + 1}: "${b[first] ?? ''}" where they give "${a[first] ?? ''}"`);
  });
});
