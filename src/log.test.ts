import { maskBody, maskJson, maskUrl, AppException, errorText } from '@/log';

describe('masking secrets for log lines', () => {
  it.each([
    ['{"password":"abc"}', '{"password":"****"}'],
    ['{"password":"abc', '{"password":"****"'],
    ['{"service_password" : "a\\"b", "x":1}', '{"service_password" : "****", "x":1}'],
    ['{"details":{"uniqueID":"u1","password":"p"}}', '{"details":{"uniqueID":"u1","password":"****"}}'],
    ['<html>password</html>', '<html>password</html>'],
  ])('body %s', (body, masked) => expect(maskBody(body)).toBe(masked));

  it('masks every password value of an address and keeps the rest', () => {
    expect(maskUrl('https://x/api/a/?raw&u=ID1&d=s%263&old=o&new=n&password=p#f')).toBe(
      'https://x/api/a/?raw&u=ID1&d=****&old=****&new=****&password=****#f',
    );
  });

  it('masks decoded objects at any depth', () => {
    expect(maskJson({ a: [{ service_password: 'x' }], password: 1, b: 'password' })).toBe(
      '{"a":[{"service_password":"****"}],"password":"****","b":"password"}',
    );
  });
});

it('gives the app’s own failures the "Exception: " text form and keeps platform texts', () => {
  expect(errorText(new AppException('پیام'))).toBe('Exception: پیام');
  expect(errorText(new TypeError('bad'))).toBe('TypeError: bad');
  expect(errorText('plain')).toBe('plain');
});
