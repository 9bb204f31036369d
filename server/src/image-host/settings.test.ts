import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';

describe('file and image settings', () => {
  it('keep files and pictures in the data folder and the image host key on the server only when set', () => {
    const settings = loadSettings({ DATA_DIR: '/srv/varnel' });
    expect(settings.files).toEqual({
      dir: path.resolve('/srv/varnel/files'),
      maxBytes: 100 * 1024 * 1024,
      s3: null,
    });
    expect(settings.imageHost).toEqual({
      dir: path.resolve('/srv/varnel/images'),
      maxBytes: 32 * 1024 * 1024,
      maxUploads: 4,
      key: null,
      origin: 'https://api.imgbb.com',
      s3: null,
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
    expect(settings.files).toEqual({ dir: '/mnt/files', maxBytes: 5000, s3: null });
    expect(settings.imageHost).toMatchObject({
      dir: '/mnt/images',
      key: '0123456789abcdef0123456789abcdef',
      origin: 'https://images.example.com',
    });
  });

  it('keep files and pictures in one bucket under prefixes of their own, or pictures in a bucket of theirs', () => {
    const connection = {
      FILES_S3_BUCKET: 'centre',
      FILES_S3_ENDPOINT: 'http://127.0.0.1:9000',
      FILES_S3_REGION: 'eu-central-1',
      FILES_S3_FORCE_PATH_STYLE: 'true',
    };
    const server = { endpoint: 'http://127.0.0.1:9000', region: 'eu-central-1', forcePathStyle: true };
    const shared = loadSettings(connection);
    expect(shared.files.s3).toEqual({ ...server, bucket: 'centre', prefix: 'files/' });
    expect(shared.imageHost.s3).toEqual({ ...server, bucket: 'centre', prefix: 'images/' });
    const own = loadSettings({ ...connection, IMAGES_S3_BUCKET: 'pictures', IMAGES_S3_PREFIX: '' });
    expect(own.imageHost.s3).toEqual({ ...server, bucket: 'pictures', prefix: '' });
    const cloud = loadSettings({ FILES_S3_BUCKET: 'centre', FILES_S3_PREFIX: 'varnel/files/' });
    expect(cloud.files.s3).toEqual({
      bucket: 'centre',
      endpoint: null,
      region: 'us-east-1',
      forcePathStyle: false,
      prefix: 'varnel/files/',
    });
  });

  it.each([
    [{ FILES_S3_BUCKET: 'b', FILES_S3_ENDPOINT: 'ftp://store' }, /FILES_S3_ENDPOINT must be an address/],
    [
      { FILES_S3_BUCKET: 'b', FILES_S3_FORCE_PATH_STYLE: 'yes' },
      /FILES_S3_FORCE_PATH_STYLE must be true or false/,
    ],
    [{ FILES_S3_BUCKET: 'b', FILES_S3_PREFIX: 'files' }, /FILES_S3_PREFIX must be empty or names/],
    [{ FILES_S3_BUCKET: 'b', FILES_S3_PREFIX: 'a b/' }, /FILES_S3_PREFIX must be empty or names/],
    [{ FILES_S3_BUCKET: 'b', FILES_S3_PREFIX: '' }, /neither may start with the other/],
    [{ FILES_S3_BUCKET: 'b', IMAGES_S3_PREFIX: 'files/images/' }, /neither may start with the other/],
    [{ IMAGE_HOST_ORIGIN: 'http://images.example.com' }, /https address/],
    [{ IMAGE_HOST_ORIGIN: 'not an address' }, /https address/],
    [{ FILES_MAX_BYTES: '0' }, /FILES_MAX_BYTES must be a positive integer/],
    [{ IMAGES_MAX_BYTES: '1.5' }, /IMAGES_MAX_BYTES must be a positive integer/],
  ])('refuse %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
