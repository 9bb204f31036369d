import { TIME_PATH, type TimeResponse } from '@varnel/protocol';
import type { Feature } from '../feature';

/** Answers the server's clock to anyone; it gives away nothing and devices ask before signing in. */
export const timeEndpoint: Feature = async (app, { clock }) => {
  app.get(TIME_PATH, async (_request, reply): Promise<TimeResponse> => {
    reply.header('cache-control', 'no-store');
    return { unixMillis: clock() };
  });
};
