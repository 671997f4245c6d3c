/*
 * Pins what log lines may show of bodies, addresses, decoded values and failures. maskBody scans
 * raw text, so it also copes with input that is cut off, while maskJson walks a decoded value and
 * hands strings containing quotes to maskBody. The last group switches a module-wide flag through
 * configureLog, so it has to be reset after each test.
 */
import { maskBody, maskJson, maskUrl, AppException, configureLog, errorText } from '@/log';

describe('masking secrets for log lines', () => {
  it.each([
    ['{"password":"abc"}', '{"password":"****"}'],
    ['{"password":"abc', '{"password":"****"'],
    ['{"service_password" : "a\\"b", "x":1}', '{"service_password" : "****", "x":1}'],
    ['{"details":{"uniqueID":"u1","password":"p"}}', '{"details":{"uniqueID":"u1","password":"****"}}'],
    ['<html>password</html>', '<html>password</html>'],
    // Any case.
    [
      '{"Password":"abc","PASSWORD":"d","Service_Password":"e"}',
      '{"Password":"****","PASSWORD":"****","Service_Password":"****"}',
    ],
    // Escaped names.
    ['{"pass\\u0077ord":"abc"}', '{"pass\\u0077ord":"****"}'],
    ['{"\\u0070assword" : "abc"}', '{"\\u0070assword" : "****"}'],
    ['{"service\\u005Fpassword":"abc"}', '{"service\\u005Fpassword":"****"}'],
    // JSON held in a JSON string, with its quotes escaped.
    ['{"body":"{\\"password\\":\\"abc\\"}"}', '{"body":"{\\"password\\":\\"****\\"}"}'],
    [
      '{"body":"{\\"pass\\\\\\"word\\":1, \\"service_password\\":\\"x',
      '{"body":"{\\"pass\\\\\\"word\\":1, \\"service_password\\":\\"****\\"',
    ],
    // Values that are arrays, objects, numbers or words, whole.
    ['{"password":["a","b"],"x":1}', '{"password":"****","x":1}'],
    ['{"password":{"old":"a","new":["b",{"c":"]}"}]},"x":1}', '{"password":"****","x":1}'],
    ['{"password":[1,2', '{"password":"****"'],
    ['{"password":-12.5e3,"service_password":true}', '{"password":"****","service_password":"****"}'],
    ['{"password":null}', '{"password":"****"}'],
    // Names that only look alike, and the word as a value, stay.
    [
      '{"password_hint":"a","mypassword":"b","x":"password"}',
      '{"password_hint":"a","mypassword":"b","x":"password"}',
    ],
  ])('body %s', (body, masked) => expect(maskBody(body)).toBe(masked));

  // Whole parameter names count, so `d` is masked and `dd` is not. `bad%` cannot be
  // percent-decoded; it is then compared as written, and the `d` after it is still masked.
  it.each([
    ['https://x/a?Password=p&D=s&OLD=o', 'https://x/a?Password=****&D=****&OLD=****'],
    ['https://x/a?pass%77ord=p&%64=s', 'https://x/a?pass%77ord=****&%64=****'],
    ['https://x/a?u=ID1&dd=keep&password_hint=keep', 'https://x/a?u=ID1&dd=keep&password_hint=keep'],
    ['https://x/a?bad%=keep&d=s', 'https://x/a?bad%=keep&d=****'],
  ])('address %s', (url, masked) => expect(maskUrl(url)).toBe(masked));

  it('masks every password value of an address and keeps the rest', () => {
    // `raw` has no equals sign and is passed over. `%26` is an encoded ampersand, so `s%263` is
    // one value and goes whole, while `#f` ends the last value and stays.
    expect(maskUrl('https://x/api/a/?raw&u=ID1&d=s%263&old=o&new=n&password=p#f')).toBe(
      'https://x/api/a/?raw&u=ID1&d=****&old=****&new=****&password=****#f',
    );
  });

  it('masks decoded objects at any depth, in any case, whatever the value', () => {
    expect(maskJson({ a: [{ service_password: 'x' }], password: 1, b: 'password' })).toBe(
      '{"a":[{"service_password":"****"}],"password":"****","b":"password"}',
    );
    // Whatever sits under a secret key is replaced without being walked. The text under `raw` is
    // masked as a body and then escaped again by JSON.stringify.
    expect(maskJson({ Password: ['a'], SERVICE_PASSWORD: { x: 'y' }, raw: '{"password":"z"}' })).toBe(
      '{"Password":"****","SERVICE_PASSWORD":"****","raw":"{\\"password\\":\\"****\\"}"}',
    );
  });
});

it('gives the app’s own failures the "Exception: " text form and keeps platform texts', () => {
  expect(errorText(new AppException('پیام'))).toBe('Exception: پیام');
  expect(errorText(new TypeError('bad'))).toBe('TypeError: bad');
  expect(errorText('plain')).toBe('plain');
});

describe('personal data in a production build', () => {
  // The flag is shared by the whole module; left on, it would change the masking in later tests.
  afterEach(() => configureLog({ maskPersonal: false }));

  it('masks the e-mail and phone of a decoded answer, and keeps them elsewhere', () => {
    const answer = {
      details: { username: 'arash', mail: 'a@b.example', phone: '0912', service_password: 's' },
    };
    configureLog({ maskPersonal: true });
    const line = maskJson(answer);
    expect(line).not.toContain('a@b.example');
    expect(line).not.toContain('0912');
    // The raw-text path uses the same key test, so the flag must work there as well.
    expect(maskBody(JSON.stringify(answer))).not.toContain('a@b.example');
    configureLog({ maskPersonal: false });
    expect(maskJson(answer)).toContain('a@b.example');
  });
});
