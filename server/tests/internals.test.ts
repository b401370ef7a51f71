/** Units under the HTTP layer: the REST dialect parser, tokens and password hashes. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JwtError, signJwt, verifyJwt } from '../auth/jwt.ts';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { parseInList, parseLogic, parseOperation, parseOrder, parseSelect } from '../rest/query_syntax.ts';

describe('REST dialect parser', () => {
  it('parses select lists with renames, casts, hints and inner embeddings', () => {
    // The strict `deepEqual` tells a key set to `undefined` from an absent one, so the parser has
    // to fill in every field listed here. A single colon puts the alias first (`postId:id` reads
    // column `id`), a double one adds a cast, and parentheses make an embedding. After `!`, the
    // word `inner` sets the flag while another name such as `fk_who` becomes the hint.
    assert.deepEqual(parseSelect('id,postId:id,score::text,author:author_id(name),t_comments!inner(body,who:t_users!fk_who(name))'), [
      { kind: 'column', name: 'id', alias: undefined, cast: undefined },
      { kind: 'column', name: 'id', alias: 'postId', cast: undefined },
      { kind: 'column', name: 'score', alias: undefined, cast: 'text' },
      { kind: 'embed', name: 'author_id', alias: 'author', hint: undefined, inner: false, items: [{ kind: 'column', name: 'name', alias: undefined, cast: undefined }] },
      {
        kind: 'embed', name: 't_comments', alias: undefined, hint: undefined, inner: true,
        items: [
          { kind: 'column', name: 'body', alias: undefined, cast: undefined },
          { kind: 'embed', name: 't_users', alias: 'who', hint: 'fk_who', inner: false, items: [{ kind: 'column', name: 'name', alias: undefined, cast: undefined }] },
        ],
      },
    ]);
  });

  // Each call is wrapped in a function so that it throws inside `assert.throws` and not while this
  // table is being built.
  const bad: [string, () => unknown][] = [
    ['unbalanced embedding', () => parseSelect('id,rel(name')],
    ['unknown cast', () => parseSelect('id::text;drop')],
    ['unknown operator', () => parseOperation('id', 'drop.1')],
    ['operation without value separator', () => parseOperation('id', 'eq')],
    ['modifier on a containment operator', () => parseOperation('tags', 'cs(any).{a}')],
    ['order with an unknown modifier', () => parseOrder('id.sideways')],
    ['logic group without parentheses', () => parseLogic('or', false, 'id.eq.1')],
  ];
  // Matching the message keeps an accidental crash, such as reading a property of `undefined`,
  // from counting as a refusal.
  for (const [name, run] of bad) it(`refuses ${name}`, () => assert.throws(run, (e: Error) => /parse|unbalanced|unsupported|unexpected/i.test(e.message)));

  it('parses filters with not, modifiers, quoted in-lists and nested logic', () => {
    // The value stays raw at this stage: the braces, the comma and the `*` wildcards come through
    // untouched.
    assert.deepEqual(parseOperation('title', 'not.ilike(any).{a*,b*}'), {
      kind: 'cmp', column: 'title', negate: true, op: 'ilike', modifier: 'any', config: undefined, value: '{a*,b*}',
    });
    // Quotes protect the comma in `a,b`, a backslash keeps the inner quote, and the trailing comma
    // yields a fourth, empty item.
    assert.deepEqual(parseInList('(1,"a,b","c\\"d",)'), ['1', 'a,b', 'c"d', '']);
    // Commas split items at the outer level alone; those inside `and(...)`, `in.(x,y)` or quotes
    // stay with their item, which leaves three.
    const tree = parseLogic('or', false, '(a.eq.1,not.and(b.gt.2,c.in.(x,y)),d.eq."(1,2)")');
    assert.equal(tree.kind, 'logic');
    // Narrows the union type for the compiler; the assertion above has already failed the test for
    // another kind.
    if (tree.kind !== 'logic') return;
    assert.equal(tree.items.length, 3);
    // The `not.` prefix sets `negate` on the group itself, not on its members. The `in` value
    // keeps its parentheses, the form `parseInList` accepts.
    assert.deepEqual(tree.items[1], {
      kind: 'logic', op: 'and', negate: true,
      items: [
        { kind: 'cmp', column: 'b', negate: false, op: 'gt', modifier: undefined, config: undefined, value: '2' },
        { kind: 'cmp', column: 'c', negate: false, op: 'in', modifier: undefined, config: undefined, value: '(x,y)' },
      ],
    });
    // The quotes are removed and the text inside is taken literally. If the item were not a
    // comparison, the expression would be `false` and the assertion would fail.
    assert.equal(tree.items[2].kind === 'cmp' && tree.items[2].value, '(1,2)');
  });

  it('parses orderings, including a related column', () => {
    // Without a modifier the order is ascending and `nulls` stays `undefined`, so the parser
    // records no placement that was not asked for.
    assert.deepEqual(parseOrder('score.desc.nullslast,id,conversations(updated_at).asc.nullsfirst'), [
      { column: 'score', relation: undefined, ascending: false, nulls: 'last' },
      { column: 'id', relation: undefined, ascending: true, nulls: undefined },
      { column: 'updated_at', relation: 'conversations', ascending: true, nulls: 'first' },
    ]);
  });
});

describe('tokens and password hashes', () => {
  const secret = 'test-secret-with-enough-entropy';

  it('refuses tampered, foreign, unsigned and expired tokens', () => {
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division. Checking
    // that this token is accepted first shows that the refusals below are not a blanket failure.
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, secret);
    assert.equal(verifyJwt(token, secret).sub, 'u1');
    const [h, , s] = token.split('.');
    // Carries no `exp`, so expiry cannot be what gets it refused.
    const forgedBody = Buffer.from(JSON.stringify({ sub: 'u1', role: 'service_role' })).toString('base64url');
    const none = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${forgedBody}.`;
    // In order: a changed payload under the old signature, a token signed with another secret, one
    // declaring `alg: none` with an empty signature, and one with two parts instead of three.
    for (const t of [`${h}.${forgedBody}.${s}`, signJwt({ role: 'service_role' }, 'other-secret'), none, 'a.b']) {
      assert.throws(() => verifyJwt(t, secret), JwtError);
    }
    // Signed with the right secret and one second past its end, so expiry is the sole reason to
    // refuse it.
    const expired = signJwt({ sub: 'u1', exp: Math.floor(Date.now() / 1000) - 1 }, secret);
    // The validation function must return exactly `true`, so this also requires the `expired` flag
    // that sets this refusal apart from the others.
    assert.throws(() => verifyJwt(expired, secret), (e: JwtError) => e.expired);
  });

  it('hashes passwords with a salt and checks them', async () => {
    const a = await hashPassword('secret-123');
    const b = await hashPassword('secret-123');
    // The same password hashed twice differs because of the salt, so hashes cannot be compared
    // directly and checks must go through `verifyPassword`.
    assert.notEqual(a, b);
    assert.ok(!a.includes('secret-123'));
    assert.equal(await verifyPassword('secret-123', a), true);
    assert.equal(await verifyPassword('secret-124', a), false);
    // A null hash gives `false` rather than an exception, so callers can pass it without a check
    // of their own.
    assert.equal(await verifyPassword('secret-123', null), false);
  });
});
