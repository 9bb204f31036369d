import { afterEach, describe, expect, it, vi } from 'vitest';
import { FireStoreDB } from '../../../src/repository/db/fire-store-db';

describe('debug lines of the database gateway and start-up', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ['a development build', true, 3],
    ['a release build', false, 0],
  ])('reach the console in %s', async (_build, development, lines) => {
    vi.stubEnv('DEV', development);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await FireStoreDB.initializeApp()).toBe(true);
    expect(debug).toHaveBeenCalledTimes(lines);
  });
});
