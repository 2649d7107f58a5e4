import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contentTypeOf, createNativeCamera, fileAddress, fileNameOf, photoOptions } from './camera';

const { getPhoto, stat } = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  stat: vi.fn(),
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat } }));

describe('native picker options', () => {
  it.each([
    ['camera, full', 'camera', 'full', { source: 'CAMERA', width: 800, height: 800, allowEditing: false }],
    ['library, full', 'library', 'full', { source: 'PHOTOS', width: 800, height: 800, allowEditing: false }],
    ['camera, reduced: no size, editing left to the phone', 'camera', 'reduced', { source: 'CAMERA' }],
  ] as const)('%s', (_why, source, settings, expected) => {
    expect(photoOptions(source, settings)).toEqual({
      resultType: 'uri',
      quality: 60,
      correctOrientation: true,
      ...expected,
    });
  });
});

describe('picked file', () => {
  it.each([
    ['a bare path gets the file scheme', '/data/cache/IMG_1.jpg', 'file:///data/cache/IMG_1.jpg'],
    ['a file URL stays', 'file:///data/cache/IMG_1.jpg', 'file:///data/cache/IMG_1.jpg'],
    [
      'a content URL stays for the file system to resolve',
      'content://media/external/images/5',
      'content://media/external/images/5',
    ],
  ])('address: %s', (_why, path, expected) => {
    expect(fileAddress(path)).toBe(expected);
  });

  it.each([
    ['IMG_1.jpg', 'image/jpeg'],
    ['IMG_1.JPEG', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['shot.heic', ''],
    ['no-extension', ''],
  ])('content type of %s is "%s"', (name, expected) => {
    expect(contentTypeOf(name)).toBe(expected);
  });

  it('takes the name after the last "/"', () => {
    expect(fileNameOf('file:///data/user/0/cache/1700000000.jpg')).toBe('1700000000.jpg');
  });
});

describe('native camera', () => {
  beforeEach(() => {
    getPhoto.mockReset();
    stat.mockReset();
  });

  it('resolves the picked file and hands back its address, name, type and preview', async () => {
    getPhoto.mockResolvedValue({
      path: '/data/cache/1700.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/1700.jpg',
      format: 'jpeg',
      saved: false,
    });
    stat.mockResolvedValue({
      uri: 'file:///data/cache/1700.jpg',
      name: '1700.jpg',
      type: 'file',
      size: 10,
      mtime: 0,
    });
    await expect(createNativeCamera().pick('camera', 'full')).resolves.toEqual({
      address: 'file:///data/cache/1700.jpg',
      fileName: '1700.jpg',
      contentType: 'image/jpeg',
      previewUrl: 'https://localhost/_capacitor_file_/data/cache/1700.jpg',
    });
    expect(stat).toHaveBeenCalledWith({ path: 'file:///data/cache/1700.jpg' });
  });

  it.each([
    ['the customer cancels', () => getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    [
      'the file cannot be resolved',
      () => {
        getPhoto.mockResolvedValue({
          path: 'file:///gone.jpg',
          webPath: 'x',
          format: 'jpeg',
          saved: false,
        });
        stat.mockRejectedValue(new Error('File does not exist'));
      },
    ],
  ])('gives null when %s', async (_why, arrange) => {
    arrange();
    await expect(createNativeCamera().pick('library', 'full')).resolves.toBeNull();
  });
});
