import { startTestServer, type TestServer } from '@varnel/server/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NewsRepository } from '@varnel/domain/core/news-repository';
import { configureAppServices } from '../../../src/repository/core/app-services';
import type { ConnectionType } from '../../../src/repository/core/connectivity';
import { CheckConnection } from '../../../src/repository/db/check-connection';
import { configureTestServices, resetTestServices, type TestServices } from '../../support/services';

describe('CheckConnection', () => {
  let server: TestServer;
  let stoppedUrl: string;
  let lines: string[];
  let services: TestServices;
  beforeAll(async () => {
    server = await startTestServer();
    const stopped = await startTestServer();
    await stopped.stop();
    stoppedUrl = stopped.url;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    services = configureTestServices();
    lines = services.debugLines;
  });
  afterEach(resetTestServices);

  const noticeCount = () =>
    NewsRepository.instance.news.filter((n) => n.titleKey === 'bad_internet_title').length;

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ] as [ConnectionType, boolean][])('online with a %s connection is %s', async (type, expected) => {
    services.setConnection(type);
    const before = noticeCount();
    expect(await CheckConnection.online()).toBe(expected);
    expect(lines).toEqual([`{Connectivity: ${expected}}`]);
    expect(noticeCount() - before).toBe(expected ? 0 : 1);
  });

  it('finds the internet when any endpoint answers 200', async () => {
    configureAppServices({ reachabilityEndpoints: [`${stoppedUrl}/health`, `${server.url}/health`] });
    const before = noticeCount();
    expect(await CheckConnection.checkInterNetAccess()).toBe(true);
    expect(lines).toEqual(['{checker: true}']);
    expect(noticeCount()).toBe(before);
  });

  it('reports no internet when every endpoint fails or answers otherwise', async () => {
    configureAppServices({ reachabilityEndpoints: [`${stoppedUrl}/health`, `${server.url}/no-such-page`] });
    const before = noticeCount();
    expect(await CheckConnection.checkInterNetAccess()).toBe(false);
    expect(lines).toEqual(['{Connectivity: false}']);
    expect(noticeCount() - before).toBe(1);
  });
});
