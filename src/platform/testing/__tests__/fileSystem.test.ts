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

  it('walks "." and ".." as the kernel does', async () => {
    const app = temp.slice(0, temp.lastIndexOf('/'));
    await fileSystem.mkdir(`${temp}/d`);
    await fileSystem.mkdir(`${app}/files`);
    fileSystem.seedFile(`${temp}/f.pdf`, 'AA==');

    await fileSystem.writeBase64(`${temp}/d/../../files/./x.pdf`, 'AQ==');
    await fileSystem.copy(`${temp}/d/../f.pdf`, `/../../${app}/y.pdf`);
    expect(fileSystem.files()).toEqual(
      [`${temp}/f.pdf`, `${app}/files/x.pdf`, `${app}/y.pdf`].sort(),
    );

    // Every entry before the last must be a directory that exists.
    await expect(
      fileSystem.writeBase64(`${temp}/none/../z.pdf`, 'AA=='),
    ).rejects.toThrow(/^ENOENT/);
    await expect(
      fileSystem.writeBase64(`${temp}/f.pdf/../z.pdf`, 'AA=='),
    ).rejects.toThrow(/^ENOTDIR/);
    await expect(fileSystem.exists(`${temp}/none/../f.pdf`)).resolves.toBe(
      false,
    );
    await expect(fileSystem.remove(`${temp}/f.pdf/..`)).rejects.toThrow(
      'File does not exist',
    );

    await fileSystem.remove(`${temp}/d/..`);
    expect(fileSystem.isDirectory(temp)).toBe(false);
    expect(fileSystem.files()).toEqual([`${app}/files/x.pdf`, `${app}/y.pdf`]);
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
