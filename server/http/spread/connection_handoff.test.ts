/** How the front reads a new connection's first request head before handing the connection on. */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { parseHead } from './connection_handoff.ts';

// The texts end without the closing blank line, since `take` cuts the head just before it. A null
// result makes `place` keep the connection in the front rather than hand it to a process.
it('reads a head as the processes will, and gives up on what is not one', () => {
  // Of the null cases, `GET /x` splits into two parts and leaves the version undefined, while `:
  // nameless` has its colon at index 0, which `colon <= 0` refuses.
  const cases: [string, string, ReturnType<typeof parseHead>][] = [
    [
      'a request after stray blank lines, names in any case',
      '\r\n\r\nGET /rest/v1/profiles?id=eq.1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer one\r\nApiKey: k',
      { method: 'GET', url: '/rest/v1/profiles?id=eq.1', headers: { host: 'x', authorization: 'Bearer one', apikey: 'k' } },
    ],
    [
      'a second authorization is not read, as Node reads none but the first; repeated addresses are joined',
      'POST /x HTTP/1.1\r\nauthorization: Bearer one\r\nauthorization: Bearer two\r\nx-forwarded-for: 1.1.1.1\r\nx-forwarded-for: 2.2.2.2',
      { method: 'POST', url: '/x', headers: { authorization: 'Bearer one', 'x-forwarded-for': '1.1.1.1, 2.2.2.2' } },
    ],
    ['no version', 'GET /x', null],
    ['not HTTP/1', 'GET /x SIP/2.0\r\nhost: x', null],
    ['a line without a name', 'GET /x HTTP/1.1\r\n: nameless', null],
  ];
  // Strict deep equality also fails on an extra header, so a wrongly kept second authorization
  // would show.
  for (const [what, text, expected] of cases) assert.deepEqual(parseHead(text), expected, what);
});
