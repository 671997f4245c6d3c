import { fileUri, pathFromUri } from '../web/files';

describe('file paths and URIs on Android', () => {
  // One way only: the trailing slash is lost, so the URI could not be rebuilt exactly.
  it.each([
    ['file:///data/user/0/net.tarvex.app/files/', '/data/user/0/net.tarvex.app/files'],
    ['file:///data/user/0/net.tarvex.app/files', '/data/user/0/net.tarvex.app/files'],
    ['file:///storage/My%20Files/', '/storage/My Files'],
    ['/DATA', '/DATA'],
  ])('documents directory %s is %s', (uri, path) => {
    expect(pathFromUri(uri)).toBe(path);
  });

  // An unescaped # would start a URI fragment and cut the name short.
  it.each([
    ['/data/user/0/net.tarvex.app/files/tarvex.ovpn', 'file:///data/user/0/net.tarvex.app/files/tarvex.ovpn'],
    ['/storage/My Files/a#b.txt', 'file:///storage/My%20Files/a%23b.txt'],
  ])('path %s becomes %s, and back', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    expect(pathFromUri(uri)).toBe(path);
  });
});
