/*
 * Checks that the ?link= parameter leaves the address while the source is being created, stays
 * readable afterwards, and that channel messages reach a listener until it stops. The start-link
 * tests share the page's own URL: startWith rewrites it, the code strips it, and the hooks save
 * and restore it around each test.
 */
import { createPlatform } from '../create';
import { DEEP_LINK_CHANNEL, webDeepLinks } from './deep_links';

const LINK = 'tarvex://auth/abc123-s3cret';

describe('webDeepLinks', () => {
  let original = '';
  beforeEach(() => {
    original = window.location.href;
  });
  afterEach(() => {
    // replaceState swaps the address without loading a page, which would end the test run.
    window.history.replaceState(window.history.state, '', original);
  });

  function startWith(link: string): void {
    const url = new URL(original);
    url.searchParams.set('keep', '1');
    url.searchParams.set('link', link);
    window.history.replaceState(window.history.state, '', url);
  }

  it('drops ?link= from the address as soon as the source is created, before anyone asks', () => {
    startWith(LINK);
    webDeepLinks();
    expect(window.location.href).not.toContain('s3cret');
    expect(new URL(window.location.href).searchParams.has('link')).toBe(false);
  });

  it('the platform made at start-up strips it too, with no screen asking for links', () => {
    startWith(LINK);
    createPlatform();
    expect(window.location.href).not.toContain('s3cret');
  });

  it('takes the start link from ?link= and drops it from the address', async () => {
    startWith(LINK);

    const links = webDeepLinks();
    expect(await links.initialLink()).toBe(LINK);
    // A second read gives the same link although the address no longer has it: it comes from
    // memory.
    expect(await links.initialLink()).toBe(LINK);
    expect(window.location.search).not.toContain('link=');
    expect(new URL(window.location.href).searchParams.get('keep')).toBe('1');
  });

  it('has no start link without the parameter', async () => {
    expect(await webDeepLinks().initialLink()).toBeNull();
  });

  it('delivers later links sent over the channel, strings only, until stopped', async () => {
    const received: string[] = [];
    const stop = webDeepLinks().listen((link) => received.push(link));
    const sender = new BroadcastChannel(DEEP_LINK_CHANNEL);
    // Sent first, so an unfiltered object would stand ahead of the link in the received list.
    sender.postMessage({ not: 'a link' });
    sender.postMessage(LINK);
    await expect.poll(() => received).toEqual([LINK]);

    stop();
    sender.postMessage('tarvex://auth/late-link');
    // Opened after the late link was posted, so it receives just the probe message. Once that
    // arrives, the late link has had its chance to reach a listener still open.
    const probe = new BroadcastChannel(DEEP_LINK_CHANNEL);
    const probed = new Promise((resolve) => (probe.onmessage = resolve));
    sender.postMessage('probe');
    await probed;
    expect(received).toEqual([LINK]);
    sender.close();
    probe.close();
  });
});
