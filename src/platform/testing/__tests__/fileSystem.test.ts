import { fileSystem } from '../fileSystem';

const { downloads, temp } = fileSystem.dirs();

describe('in-memory file system', () => {
  it('writes, copies and reads files under existing directories', async () => {
    await fileSystem.writeBase64(`${temp}/a.pdf`, 'JVBERi0=');
    await fileSystem.copy(`file://${temp}/a.pdf`, `${downloads}/a.pdf`);

    expect(fileSystem.readBase64(`${downloads}/a.pdf`)).toBe('JVBERi0=');
    await expect(fileSystem.exists(`${temp}//a.pdf`)).resolves.toBe(true);
  });

  it.each([
    [
      'writing into a missing directory',
      () => fileSystem.writeBase64(`${temp}/none/a.pdf`, 'AA=='),
    ],
    [
      'writing over a directory',
      () => fileSystem.writeBase64(downloads, 'AA=='),
    ],
    [
      'copying a missing file',
      () => fileSystem.copy(`${temp}/none.pdf`, `${downloads}/x.pdf`),
    ],
    ['copying a directory', () => fileSystem.copy(temp, `${downloads}/x`)],
    ['removing a missing path', () => fileSystem.remove(`${temp}/none.pdf`)],
  ])('fails %s', async (_case, operation) => {
    await expect(operation()).rejects.toThrow();
    expect(fileSystem.files()).toEqual([]);
  });

  it('makes nested directories and removes a directory with everything under it', async () => {
    await fileSystem.mkdir(`${downloads}/Quorvia/2024`);
    await fileSystem.mkdir(`${downloads}/Quorvia`);
    await fileSystem.writeBase64(`${downloads}/Quorvia/2024/r.pdf`, 'AA==');
    await fileSystem.writeBase64(`${downloads}/Quorvia2.pdf`, 'AA==');

    await fileSystem.remove(`${downloads}/Quorvia`);

    expect(fileSystem.files()).toEqual([`${downloads}/Quorvia2.pdf`]);
    await expect(fileSystem.exists(`${downloads}/Quorvia`)).resolves.toBe(
      false,
    );
    expect(fileSystem.isDirectory(downloads)).toBe(true);
  });

  it('is a fresh device again after reset', async () => {
    await fileSystem.remove(downloads);
    fileSystem.seedFile(`${temp}/x/y.txt`, 'AA==');
    fileSystem.failAlways('exists');

    fileSystem.reset();

    expect(fileSystem.files()).toEqual([]);
    await expect(fileSystem.exists(downloads)).resolves.toBe(true);
  });
});
