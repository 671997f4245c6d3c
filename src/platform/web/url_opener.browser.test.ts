/*
 * Checks which addresses count as openable and what happens to the window that opens. An injected
 * OpenWindow records its calls and decides the result, so most cases need no real tab; the last
 * test uses the default window.open.
 */
import { webUrlOpener, type OpenWindow } from './url_opener';

describe('webUrlOpener', () => {
  // The tg: and javascript: addresses parse but have the wrong protocol, while 'not a url' makes
  // the URL constructor throw, which must also come out as false.
  it.each([
    ['https://panel.example/panel/register', true],
    ['http://127.0.0.1:8080/panel/', true],
    ['tg://resolve?domain=tarvex', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('can open %s: %s', async (url, expected) => {
    expect(await webUrlOpener().canOpen(url)).toBe(expected);
  });

  it('opens a web address in a new window that has no opener', async () => {
    const opened: Array<{ url: string; win: { opener: unknown } }> = [];
    const openWindow: OpenWindow = (url) => {
      // The opener starts out set, so finding null later proves that open() cleared it.
      const win = { opener: window };
      opened.push({ url, win });
      return win as unknown as Window;
    };
    expect(await webUrlOpener(openWindow).open('https://panel.example/panel/')).toBe(true);
    expect(opened.map((o) => o.url)).toEqual(['https://panel.example/panel/']);
    expect(opened[0]!.win.opener).toBeNull();
  });

  it('answers false when no window opened, and never opens other schemes', async () => {
    const calls: string[] = [];
    const blocked: OpenWindow = (url) => {
      calls.push(url);
      return null;
    };
    const opener = webUrlOpener(blocked);
    expect(await opener.open('https://panel.example/')).toBe(false);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    // The javascript: address is missing here because its false came from the scheme check, before
    // the window function was called.
    expect(calls).toEqual(['https://panel.example/']);
  });

  it('opens a real window', async () => {
    // Port 2 serves nothing, so the new tab stays empty.
    expect(await webUrlOpener().open('http://127.0.0.1:2/')).toBe(true);
  });
});
