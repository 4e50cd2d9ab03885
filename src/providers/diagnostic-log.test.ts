/*
 * Checks that one known secret, planted in addresses, an error body and object fields, never
 * reaches the console, and that address redaction touches only the values of the exact parameter
 * names.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { UnreadableReplyError } from './api-client';
import { logFailure, redactAddress } from './diagnostic-log';

describe('logFailure', () => {
  const secret = 'S3cr3t-t0k3n';
  const cases: [string, unknown][] = [
    [
      'an HTTP failure keeps status and address, not the token',
      new HttpErrorResponse({
        status: 500,
        statusText: 'Server Error',
        url: `/mobile/api/v1.0/get_events/?mode=order&token=${secret}`,
        error: { echoed: { password: secret } },
      }),
    ],
    [
      'an unreadable reply',
      new UnreadableReplyError(`/mobile/api/v1.0/get_duty_hist/?token=${secret}`),
    ],
    [
      'an object with secret fields',
      { password: secret, new_password: secret, token: secret, step: 'save' },
    ],
    ['a plain text', `failed at /x/?a=1&token=${secret}#top`],
  ];

  it.each(cases)('%s', (_name, error) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    logFailure('test', error);
    // The calls are turned into text before mockRestore, which also clears what the spy recorded;
    // as one string, the secret is found at any depth.
    const written = JSON.stringify(console.mock.calls);
    console.mockRestore();
    expect(written).not.toContain(secret);
    // Shows that something was logged at all; without it, a silent logFailure would pass the check
    // above.
    expect(written).toContain('test');
  });
});

// A value ends at "&", "#" or a blank, so the text after it survives. "tokens" and "mytoken" stay,
// as a name must fill the whole space between "?" or "&" and "=".
describe('redactAddress', () => {
  it.each<[string, string]>([
    ['/x/?mode=order&token=abc', '/x/?mode=order&token=[redacted]'],
    ['/x/?token=abc&id=2#top', '/x/?token=[redacted]&id=2#top'],
    [
      'The reply of /x/?token=abc is not a JSON object',
      'The reply of /x/?token=[redacted] is not a JSON object',
    ],
    ['/x/?password=p%20q&_token=t', '/x/?password=[redacted]&_token=[redacted]'],
    ['/x/?tokens=1&mytoken=2', '/x/?tokens=1&mytoken=2'],
  ])('%s', (address, redacted) => {
    expect(redactAddress(address)).toBe(redacted);
  });
});
