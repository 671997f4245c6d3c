/*
 * Runs the file functions against the browser's real Filesystem storage: directory, write, read
 * and a failed read.
 */
import { webFiles } from './files';

describe('webFiles', () => {
  const files = webFiles();

  it('gives the documents directory as an absolute path without a trailing slash', async () => {
    const dir = await files.documentsDirectory();
    expect(dir).toBe('/DATA');
  });

  it('writes a configuration file and reads the same text back, replacing what was there', async () => {
    const path = `${await files.documentsDirectory()}/tarvex.ovpn`;
    // The Persian line shows that text outside ASCII survives the UTF-8 round trip.
    const config = 'client\nremote 10.0.0.1 1194\nauth-user-pass\n# سرور آلمان\n';
    await files.writeText(path, 'old');
    await files.writeText(path, config);
    expect(await files.readText(path)).toBe(config);
  });

  it('fails to read a file that does not exist', async () => {
    // A random name cannot match a file left by an earlier run.
    await expect(files.readText(`/DATA/missing-${crypto.randomUUID()}.txt`)).rejects.toThrow();
  });
});
