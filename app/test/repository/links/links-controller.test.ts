import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LinksController } from '../../../src/repository/links/links-controller';
import { startGateway, type Gateway } from '../../support/gateway';

describe('LinksController against the server', () => {
  let gateway: Gateway;

  beforeAll(async () => {
    gateway = await startGateway();
    const links = gateway.store.collection('Links');
    await links.doc('support').set({ whatsAppNumber: '01012345678' });
    await links.doc('student').set({ imagesLinks: ['https://a/2.png', 'https://a/1.png'] });
    await links.doc('teacher').set({ imagesLinks: [] });
    await links.doc('secretary').set({ imagesLinks: 'https://a/1.png' });
  });
  afterAll(() => gateway.stop());

  it('reads the support number and the role links in stored order', async () => {
    const controller = new LinksController();
    expect(await controller.getWhatsAppPhoneNumber()).toBe('01012345678');
    expect((await controller.getStudentLinks())?.imagesLinks).toEqual(['https://a/2.png', 'https://a/1.png']);
    expect(controller.links.imagesLinks).toEqual(['https://a/2.png', 'https://a/1.png']);
    expect(gateway.debugLines).toContain('{student links: https://a/2.png, https://a/1.png}');
    expect((await controller.getTeacherLinks())?.imagesLinks).toEqual([]);
  });

  it('fails a read of an ill-typed document and leaves the links empty, not the earlier ones', async () => {
    const controller = new LinksController();
    await controller.getStudentLinks();
    await expect(controller.getSecretaryLinks()).rejects.toThrow(
      /Links\/secretary: no record \("imagesLinks" is not a list\)/,
    );
    expect(controller.links.imagesLinks).toEqual([]);
  });

  it('fails while offline, and finds none for a missing document', async () => {
    const controller = new LinksController();
    gateway.setConnection('none');
    await expect(controller.getWhatsAppPhoneNumber()).rejects.toThrow(/could not be read/);
    gateway.setConnection('wifi');
    await gateway.store.doc('Links/support').delete();
    expect(await controller.getWhatsAppPhoneNumber()).toBeNull();
    await gateway.store.doc('Links/teacher').delete();
    await controller.getStudentLinks();
    expect(await controller.getTeacherLinks()).toBeNull();
    expect(controller.links.imagesLinks).toEqual([]);
  });
});
