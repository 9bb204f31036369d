import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteEngine } from '@varnel/server/src/db/storage/sqlite/index';
import type { StorageEngine } from '@varnel/server/src/db/storage/engine';
import { loadSettings, type Settings } from '@varnel/server/src/settings';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { browserRequired, findChromium, launchChromium } from '@varnel/e2e/support/browser';
import { phone } from '@varnel/e2e/support/phone';
import { newStudent, Student } from '@varnel/domain/objects/person/student/student';
import type { AppUser } from '@varnel/domain/objects/person/user/app-user';
import { UserController } from '../../../src/repository/person/user-controller';
import { buildPage, phonePageReady, screenshotWhenStill } from '../../support/fixture-page';
import { languageTable } from '../../support/real-translations';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';
import type { HomePagesPage, Opening } from './home-pages-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'home-pages-page');
const screenshots = new URL('../../../test-results/screen-states/', import.meta.url);
const en = languageTable('en');
const ar = languageTable('ar');

type Varnel = { varnel: HomePagesPage };

/** A port nothing listens on now, so that the server can be started again where the page expects it. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The people of the test, each signed in and given a role as the role chooser does. */
const people = {
  student: {
    userID: 'user-states-student',
    name: 'Salma Adel',
    city: 'Giza',
    parentPhoneNumber: '+201112345678',
  },
};

describe.skipIf(!chromiumPath && !browserRequired)('every page while the server is stopped and back', () => {
  let app: AppTestServer;
  let engine: StorageEngine;
  let settings: Partial<Settings>;
  let appDir: string;
  /** The server started again after a stop; the first one is `app.server`. */
  let again: TestServer | undefined;
  let page: Page;
  let closeBrowser: (() => Promise<void>) | undefined;
  const cleanUp: (() => Promise<void>)[] = [];
  const ids = { studentID: '' };
  const tokens: Record<keyof typeof people, string> = { student: '' };

  let running = true;
  // Stopped as a crashed server stops: every open connection (the page's live and push sockets
  // among them) is cut, rather than waited for.
  const stopServer = async () => {
    running = false;
    const server = again ?? app.server;
    const stopped = server.stop();
    server.app.server.closeAllConnections();
    for (const socket of server.app.websocketServer.clients) socket.terminate();
    await stopped;
    again = undefined;
  };
  // The same database, address and signing key: the page's session still holds.
  const startServer = async () => {
    again = await startTestServer({ accessRules: true, appDir, engine, settings });
    running = true;
  };
  const open = (opening: Opening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.open(o), opening);
  const reopen = (opening: Opening) =>
    page.evaluate((o) => (window as unknown as Varnel).varnel.reopen(o), opening);
  const look = (language: 'ar' | 'en') =>
    page.evaluate((l) => (window as unknown as Varnel).varnel.setLook(l, 'light'), language);
  const signInAs = (role: keyof typeof people) =>
    page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), tokens[role]);
  const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const snap = (name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));

  /** The page's records drawn: what shows that its reads came through. */
  const drawn: Partial<Record<Opening['page'], () => Promise<unknown>>> = {
    AboutUSPage: () => top().locator('.about-links button').nth(4).waitFor(),
  };

  beforeAll(async () => {
    if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
    mkdirSync(screenshots, { recursive: true });
    const built = await buildPage(pageDir);
    appDir = built.outDir;
    cleanUp.push(built.remove);
    engine = await openSqliteEngine(':memory:');
    cleanUp.push(() => engine.close());
    const dataDir = await mkdtemp(path.join(tmpdir(), 'varnel-states-'));
    cleanUp.push(() => rm(dataDir, { recursive: true, force: true }));
    const tokenSecret = randomBytes(32).toString('base64url');
    const base = loadSettings({ VARNEL_MODE: 'test', DATA_DIR: dataDir });
    settings = { dataDir, port: await freePort(), auth: { ...base.auth, tokenSecret } };
    app = await startAppTestServer({ uid: null, appDir, engine, settings });

    // The support number is the operators' own document, which no screen writes; the role counters
    // are made by the server at its start.
    await app.server.docs.write({
      op: 'set',
      path: 'Links/support',
      fields: { whatsAppNumber: '+201000000000' },
    });
    // Each person's account and role record are made as the app makes them at sign-in.
    const signUp = async (role: keyof typeof people) => {
      const account: AppUser = { ...people[role], country: 'Egypt', birthDate: new Date(1990, 1, 2) };
      await app.signIn(account.userID);
      tokens[role] = await app.server.idTokenFor(account.userID);
      expect(await new UserController().create(account)).toEqual({ kind: 'ok' });
      return account;
    };
    // The student's record is written by the server's hand with a fixed id and code that the pages
    // below are opened with; the role entry itself (code, record and device binding through the
    // server) is driven from the screens by the first-run browser test.
    const studentAccount = await signUp('student');
    ids.studentID = 'states-student';
    const student: Student = {
      ...newStudent({ code: 1001, userID: studentAccount.userID, studentID: ids.studentID }),
      ...people.student,
    };
    const studentJson = Student.toJson(student) as Parameters<typeof app.server.docs.write>[0]['fields'];
    await app.server.docs.write({ op: 'set', path: `Student/${ids.studentID}`, fields: studentJson });
    expect(await new UserController().update({ ...studentAccount, studentID: ids.studentID })).toEqual({
      kind: 'ok',
    });

    const browser = await launchChromium(chromiumPath);
    closeBrowser = () => browser.close();
    page = await (await browser.newContext(phone)).newPage();
    page.setDefaultTimeout(10_000);
    await page.goto(app.server.url);
    await phonePageReady(page);
    await page.waitForFunction(() => (window as unknown as Varnel).varnel?.restored === true);
  });

  // A test that failed with the server stopped leaves it running for the next.
  afterEach(async () => {
    if (!running) await startServer();
  });

  afterAll(async () => {
    await closeBrowser?.();
    await again?.stop();
    await app?.stop();
    for (const step of cleanUp.reverse()) await step();
  });

  // The page the real app cannot be made to read again while the server is stopped: the about
  // page's support number is kept once read, and its code is loaded only when first opened.
  const roles: [keyof typeof people, () => Opening[]][] = [['student', () => [{ page: 'AboutUSPage' }]]];

  describe.each(roles)('the %s', (role, openings) => {
    it.each(['en', 'ar'] as const)(
      'in %s: every page draws its error card while the server is stopped, and its records after a retry',
      async (language) => {
        const texts = language === 'en' ? en : ar;
        await look(language);
        await signInAs(role);
        for (const opening of openings()) {
          // Opened once while the server runs: the page's code and the records it is opened with.
          await open(opening);
          await drawn[opening.page]!();
          await stopServer();
          await page.evaluate(() => (window as unknown as Varnel).varnel.forget());
          await reopen(opening);
          const card = top().locator('.error-card').first();
          await card.waitFor();
          await expect(card.locator('.error-card-retry').textContent()).resolves.toBe(texts.retry);
          await snap(`${role}-${opening.page}-stopped-${language}`);
          await startServer();
          // Every card's retry at once: each card goes as soon as its read is on its way.
          await top()
            .locator('.error-card-retry')
            .evaluateAll((buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
          await drawn[opening.page]!();
          await top().locator('.error-card').waitFor({ state: 'detached' });
          await snap(`${role}-${opening.page}-back-${language}`);
        }
      },
      // Each page stops and starts the server once.
      60_000,
    );
  });
});
