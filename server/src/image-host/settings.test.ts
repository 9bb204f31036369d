import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';

describe('file and image settings', () => {
  it('keep files and pictures in the data folder and the image host key on the server only when set', () => {
    const settings = loadSettings({ DATA_DIR: '/srv/varnel' });
    expect(settings.files).toEqual({ dir: path.resolve('/srv/varnel/files'), maxBytes: 100 * 1024 * 1024 });
    expect(settings.imageHost).toEqual({
      dir: path.resolve('/srv/varnel/images'),
      maxBytes: 32 * 1024 * 1024,
      maxUploads: 4,
      key: null,
      origin: 'https://api.imgbb.com',
    });
  });

  it('read their variables', () => {
    const settings = loadSettings({
      FILES_DIR: '/mnt/files',
      FILES_MAX_BYTES: '5000',
      IMAGES_DIR: '/mnt/images',
      IMAGE_HOST_KEY: '0123456789abcdef0123456789abcdef',
      IMAGE_HOST_ORIGIN: 'https://images.example.com/ignored/path',
    });
    expect(settings.files).toEqual({ dir: '/mnt/files', maxBytes: 5000 });
    expect(settings.imageHost).toMatchObject({
      dir: '/mnt/images',
      key: '0123456789abcdef0123456789abcdef',
      origin: 'https://images.example.com',
    });
  });

  it.each([
    [{ IMAGE_HOST_ORIGIN: 'http://images.example.com' }, /https address/],
    [{ IMAGE_HOST_ORIGIN: 'not an address' }, /https address/],
    [{ FILES_MAX_BYTES: '0' }, /FILES_MAX_BYTES must be a positive integer/],
    [{ IMAGES_MAX_BYTES: '1.5' }, /IMAGES_MAX_BYTES must be a positive integer/],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
