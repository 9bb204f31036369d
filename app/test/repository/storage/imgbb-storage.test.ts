import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImgBB_Response } from '../../../src/repository/storage/imgbb-response';
import { ImgBB_Storage } from '../../../src/repository/storage/imgbb-storage';
import { startStorageServer, type StorageServer } from '../../support/storage-server';

// A 1 by 1 PNG picture.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

describe('ImgBB_Storage against the server', () => {
  let fixture: StorageServer;
  let lines: string[];

  beforeAll(async () => {
    fixture = await startStorageServer();
  });
  beforeEach(async () => {
    lines = fixture.debugLines;
    lines.length = 0;
    await fixture.signIn('teacher-1');
  });
  afterAll(() => fixture.stop());

  it('uploads a picture, never logs its delete address, and deletes it', async () => {
    const result = await ImgBB_Storage.upload({ data: PNG });
    expect(result.success).toBe(true);
    const { url, deleteUrl } = result as Required<ImgBB_Response>;
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(PNG);
    expect(lines.join('\n')).toContain(url);
    expect(lines.join('\n')).not.toContain(deleteUrl);
    expect(lines.join('\n')).not.toMatch(/delete/);

    expect(await ImgBB_Storage.deleteImage([deleteUrl])).toEqual([{ status: 200 }]);
    expect((await fetch(url)).status).toBe(404);
    await expect(ImgBB_Storage.deleteImage([deleteUrl])).rejects.toMatchObject({ code: 'not-found' });
  });

  it('sends the address when given both an address and bytes', async () => {
    // The bytes alone would be taken; the address, on this machine, is refused.
    const result = await ImgBB_Storage.upload({ data: PNG, imageURL: 'https://127.0.0.1/a.png' });
    expect(result.success).toBe(false);
    expect(lines.at(-1)).toMatch(/^Error .*public internet/);
  });

  it.each([
    ['no picture', {}],
    ['bytes that are no picture', { data: new TextEncoder().encode('<html></html>') }],
  ])('answers a failed upload for %s', async (_name, input) => {
    expect(await ImgBB_Storage.upload(input)).toEqual(ImgBB_Response.failed());
  });

  it('answers a failed upload for an anonymous caller', async () => {
    await fixture.signIn(null);
    expect((await ImgBB_Storage.upload({ data: PNG })).success).toBe(false);
  });

  it('sends nothing when any address is not the image endpoint’s own delete address', async () => {
    const { url, deleteUrl } = (await ImgBB_Storage.upload({ data: PNG })) as Required<ImgBB_Response>;
    const foreign = [
      'https://evil.example/1/images/x/delete/y',
      deleteUrl.replace('/1/images/', '/v1/files/'),
      deleteUrl.replace('http://', 'https://'),
      'javascript:alert(1)',
    ];
    for (const address of foreign) {
      await expect(ImgBB_Storage.deleteImage([deleteUrl, address])).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    expect((await fetch(url)).status).toBe(200);
    expect(await ImgBB_Storage.deleteImage([])).toEqual([]);
  });
});

describe('ImgBB_Response.fromResponse', () => {
  const image = { filename: 'a.png', mime: 'image/png', extension: 'png' };
  it.each([
    ['a status other than 200', { status: 400, data: {} }, { success: false }],
    ['the status as text', { status: '200', data: { image } }, { success: false }],
    [
      'no delete address',
      { status: 200, data: { url: 'https://x/a.png', image } },
      { success: true, url: 'https://x/a.png' },
    ],
    [
      'both addresses',
      { status: 200, data: { url: 'u', delete_url: 'd', width: 1, height: 1, size: 9, image } },
      { success: true, url: 'u', deleteUrl: 'd' },
    ],
    ['a numeric extension', { status: 200, data: { image: { ...image, extension: 3 } } }, { success: true }],
  ])('reads a reply with %s', (_name, reply, expected) => {
    expect({ ...ImgBB_Response.fromResponse(reply) }).toEqual({
      url: undefined,
      deleteUrl: undefined,
      ...expected,
    });
  });

  it.each([
    ['no map', 'ok'],
    ['no data map', { status: 200, data: [] }],
    ['no image map', { status: 200, data: { url: 'u' } }],
    ['a url that is no text', { status: 200, data: { url: 5, image } }],
    ['a size that is no integer', { status: 200, data: { size: 1.5, image } }],
    ['an image without mime', { status: 200, data: { image: { filename: 'a' } } }],
  ])('refuses a reply with %s', (_name, reply) => {
    expect(() => ImgBB_Response.fromResponse(reply)).toThrow(/wrong type/);
  });
});
