/*
 * Checks that the browser's device steps resolve even where the platform offers nothing behind
 * them, and that the app version is the one set at build time.
 */
import { webAppInfo } from './app_info';
import { webDevice } from './device';

describe('webDevice', () => {
  it('settles every step in a headless browser, where locks and status bars do not exist', async () => {
    const device = webDevice();
    await expect(device.lockPortrait()).resolves.toBeUndefined();
    await expect(device.setStatusBarTransparent()).resolves.toBeUndefined();
    await expect(device.fixTextZoom()).resolves.toBeUndefined();
    await expect(device.exitApp()).resolves.toBeUndefined();
  });
});

describe('webAppInfo', () => {
  it('gives the version the build was made with', async () => {
    expect(await webAppInfo().versionName()).toBe(__APP_VERSION__);
    // The pattern has no end anchor, so 1.2.3-beta passes as well as 1.2.3.
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+/);
  });
});
