import { PushPaths, type PublicKeyResponse, type RegisterDeviceResponse } from '@varnel/protocol';
import type { Feature } from '../feature';
import { DocStoreServerError, invalidArgument } from '../errors';
import { signedInUid } from '../storage/caller-check';
import { DeviceRegistry } from './device-registry';
import { parseRegisterDevice } from './device-request';
import { PushRelay } from './push-relay';
import { handlePushSocket } from './push-socket';
import { serviceWorkerScript } from './service-worker';
import { loadVapidKeys } from './vapid-keys';

export type { Delivery } from './push-relay';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push relay: `app.push.sendToUser(uid, data)` reaches every device of the user. */
    push: PushRelay;
  }
}

/**
 * Push messaging: device registration for signed-in users, the app's open connection, Web Push to
 * browsers, and delivery of what the callables put in the push outbox.
 */
export const pushFeature: Feature = async (app, { records, docs, settings }) => {
  const keys = await loadVapidKeys(settings.push, settings.dataDir);
  const devices = new DeviceRegistry(docs);
  const relay = new PushRelay(records, devices, { ...keys, subject: settings.push.vapidSubject }, app.log);
  app.decorate('push', relay);
  app.addHook('onReady', () => relay.start());
  app.addHook('onClose', async () => relay.stop());

  app.get(PushPaths.publicKey, async (): Promise<PublicKeyResponse> => ({ publicKey: keys.publicKey }));

  app.post(PushPaths.devices, async (request): Promise<RegisterDeviceResponse> => {
    const uid = await signedInUid(app, request);
    const registration = parseRegisterDevice(request.body, settings.push.serviceOrigins);
    return { token: await devices.register(uid, registration) };
  });

  app.delete(`${PushPaths.devices}:token`, async (request, reply) => {
    const uid = await signedInUid(app, request);
    const { token } = request.params as { token: string };
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(token)) throw invalidArgument('not a device token');
    if (!(await devices.unregister(uid, token))) {
      throw new DocStoreServerError('not-found', 'no such device of this account');
    }
    return reply.status(204).send();
  });

  app.get(PushPaths.connect, { websocket: true }, (socket) => {
    handlePushSocket(socket, relay, app.accounts.resolveCaller);
  });

  app.get(PushPaths.worker, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Service-Worker-Allowed', '/')
      .header('Cache-Control', 'no-cache')
      .send(serviceWorkerScript),
  );
};
