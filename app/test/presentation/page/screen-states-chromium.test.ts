import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteEngine } from '@varnel/server/src/db/storage/sqlite/index';
import type { StorageEngine } from '@varnel/server/src/db/storage/engine';
import { loadSettings, type Settings } from '@varnel/server/src/settings';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { top } from '@varnel/e2e/support/app-screens';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { startHarness, type Harness, type Language, type Role } from '../../support/app-harness';
import { screenshotWhenStill } from '../../support/fixture-page';
import { back, menuEntry, routes, routesAre, secretaryTeacher } from '../../support/openers';
import { languageTable } from '../../support/real-translations';
import type { AppTestServer } from '../../support/test-server';
import {
  enrolAtDesk,
  newStudent,
  secretaryOf,
  teacherWithCourses,
  type Person,
  type TeachingCentre,
} from '../../support/world';

const chromiumPath = findChromium();
const screenshots = new URL('../../../test-results/screen-states/', import.meta.url);
const texts = { en: languageTable('en'), ar: languageTable('ar') };
const SEED = 'states-seed';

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

/** A page of a role, and how a user there makes it read again. */
interface Shown {
  name: string;
  /** From where the role's phone starts, the way to the page while the server runs. */
  reach(page: Page): Promise<void>;
  /** With the server stopped, the user's way to have the shown page read again. */
  readAgain(page: Page): Promise<void>;
  /** The page's records drawn: what shows that its reads came through. */
  drawn(page: Page): Promise<unknown>;
}

describe.skipIf(!chromiumPath && !browserRequired)(
  'every page while the server is stopped and back',
  { timeout: 90_000 },
  () => {
    let harness: Harness;
    let app: AppTestServer;
    let engine: StorageEngine;
    let settings: Partial<Settings>;
    let adel: TeachingCentre;
    let people: Record<Role, Person>;
    const students = {} as Record<Language, Person>;
    /** The server started again after a stop; the first one is `app.server`. */
    let again: TestServer | undefined;
    const cleanUp: (() => Promise<void>)[] = [];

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
    // The same database, address, app and signing key: the phone's session still holds.
    const startServer = async () => {
      again = await startTestServer({ accessRules: true, appDir: harness.appDir, engine, settings });
      running = true;
    };
    const snap = (page: Page, name: string) => screenshotWhenStill(page, new URL(`${name}.png`, screenshots));

    /** Back to the page beneath, where the menu stays open as it was left: a tap on the side away from where reading starts closes it. */
    const backToMenu = async (page: Page) => {
      await back(page);
      const rtl = await page.evaluate(() => document.documentElement.dir === 'rtl');
      await top(page)
        .locator('.drawer-frame.open .drawer-scrim')
        .click({ position: { x: rtl ? 10 : 380, y: 400 } });
      await top(page).locator('.drawer-frame.open').waitFor({ state: 'detached' });
    };
    /** The side menu's profile and back: the page beneath is uncovered, and reads again. */
    const throughProfile = async (page: Page) => {
      await menuEntry(page, 'profile');
      await page.locator('[data-page^="Profile"]').waitFor();
      await backToMenu(page);
    };
    /** The profile closed and opened again through the side menu: newly drawn, it reads again. */
    const reopenProfile = async (page: Page) => {
      await backToMenu(page);
      await menuEntry(page, 'profile');
    };
    const staffHome = (page: Page) => top(page).locator('[data-row="management"]').waitFor();

    // Each role's profile first: its code is loaded then, for the way through it to the home page.
    const pages: Record<Role, Shown[]> = {
      student: [
        {
          name: 'ProfileStudentPage',
          reach: (page) => menuEntry(page, 'profile'),
          readAgain: reopenProfile,
          drawn: (page) =>
            top(page).locator('.profile-name-line', { hasText: people.student.name }).waitFor(),
        },
        {
          name: 'HomePageStudent',
          reach: backToMenu,
          readAgain: throughProfile,
          drawn: (page) => top(page).locator('.course-card').first().waitFor(),
        },
      ],
      teacher: [
        {
          name: 'ProfileTeacherPage',
          reach: (page) => menuEntry(page, 'profile'),
          readAgain: reopenProfile,
          drawn: (page) => top(page).locator('.profile-name', { hasText: people.teacher.name }).waitFor(),
        },
        { name: 'HomePageTeacher', reach: backToMenu, readAgain: throughProfile, drawn: staffHome },
      ],
      secretary: [
        {
          name: 'ProfileSecretaryPage',
          reach: async (page) => {
            await secretaryTeacher(page, adel.teacher.code);
            await menuEntry(page, 'profile');
          },
          readAgain: reopenProfile,
          drawn: (page) => top(page).locator('.profile-code').waitFor(),
        },
        { name: 'HomePageSecretary', reach: backToMenu, readAgain: throughProfile, drawn: staffHome },
        {
          name: 'SecretaryLoopPage',
          reach: async (page) => {
            await menuEntry(page, 'change_teacher');
            await routesAre(page, ['SecretaryLoopPage']);
          },
          // To the teacher's home and back through the menu's "change teacher": the chooser drawn anew.
          readAgain: async (page) => {
            await page.locator(`.secretary-loop .loop-teacher[data-teacher="${adel.teacher.code}"]`).click();
            await routesAre(page, ['HomePageSecretary']);
            await menuEntry(page, 'change_teacher');
          },
          drawn: (page) => top(page).locator('.loop-teacher').first().waitFor(),
        },
      ],
    };

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      mkdirSync(screenshots, { recursive: true });
      // The database, data folder, port and signing key are the test's, so that the server started
      // again after a stop is the same server to the phone.
      engine = await openSqliteEngine(':memory:');
      cleanUp.push(() => engine.close());
      const dataDir = await mkdtemp(path.join(tmpdir(), 'varnel-states-'));
      cleanUp.push(() => rm(dataDir, { recursive: true, force: true }));
      const tokenSecret = randomBytes(32).toString('base64url');
      const base = loadSettings({ VARNEL_MODE: 'test', DATA_DIR: dataDir });
      settings = { dataDir, port: await freePort(), auth: { ...base.auth, tokenSecret } };
      harness = await startHarness(chromiumPath, { server: { uid: SEED, engine, settings } });
      app = harness.app;
      // The support number is the operators' own document, which no screen writes.
      await app.server.docs.write({
        op: 'set',
        path: 'Links/support',
        fields: { whatsAppNumber: '+201000000000' },
      });
      adel = await teacherWithCourses(app, {
        name: 'Adel Hassan',
        email: 'adel@example.com',
        courses: [{ fields: { subjectName: 'Physics', gradeName: 'Grade 3' }, groups: ['Physics A'] }],
      });
      // A student of each language: a student's account is bound to the first phone it enters on.
      const { course, groups } = adel.courses[0]!;
      for (const language of ['en', 'ar'] as const) {
        const salma = await newStudent(app, 'Salma Adel', `salma-${language}@example.com`);
        await enrolAtDesk(app, adel, salma.student, { course, group: groups[0]! });
        students[language] = salma.person;
      }
      const mona = await secretaryOf(app, adel, 'Mona Saleh', 'mona@example.com');
      people = { teacher: adel.person, student: students.en, secretary: mona.person };
      await app.signIn(SEED);
    });

    // A test that failed with the server stopped leaves it running for the next.
    afterEach(async () => {
      if (!running) await startServer();
    });

    afterAll(async () => {
      await again?.stop();
      await harness?.stop();
      for (const step of cleanUp.reverse()) await step();
    });

    describe.each(['student', 'teacher', 'secretary'] as const)('the %s', (role) => {
      it.each(['en', 'ar'] as const)(
        'in %s: every page draws its error card while the server is stopped, and its records after a retry',
        async (language: Language) => {
          const t = texts[language];
          const page = await harness.phone(
            role === 'student' ? students[language] : people[role],
            role,
            language,
          );
          for (const shown of pages[role]) {
            // Reached while the server runs: the page's code and the records it is opened with.
            await shown.reach(page);
            if (shown.name !== 'AboutUSPage') await shown.drawn(page);
            await stopServer();
            await shown.readAgain(page);
            await expect.poll(async () => (await routes(page)).at(-1)).toBe(shown.name);
            const card = top(page).locator('.error-card').first();
            await card.waitFor();
            await expect(card.locator('.error-card-retry').textContent()).resolves.toBe(t['retry']);
            await snap(page, `${role}-${shown.name}-stopped-${language}`);
            await startServer();
            // Every card's retry at once: each card goes as soon as its read is on its way.
            await top(page)
              .locator('.error-card-retry')
              .evaluateAll((buttons) => buttons.forEach((button) => (button as HTMLElement).click()));
            await shown.drawn(page);
            await top(page).locator('.error-card').waitFor({ state: 'detached' });
            await snap(page, `${role}-${shown.name}-back-${language}`);
          }
          await page.context().close();
        },
      );
    });

    // Last: the name it writes is not the one the pages above look for.
    it('a profile edit shows at once on the profile page, its menu and the home page beneath, from the one copy read back', async () => {
      const page = await harness.phone(people.teacher, 'teacher', 'en');
      await staffHome(page);
      const menuShows = async (name: string) => {
        await top(page).locator('.app-bar-menu-button').click();
        await top(page).locator('.drawer-frame.open .drawer-name', { hasText: name }).waitFor();
      };
      await menuShows(people.teacher.name);
      await top(page).locator('.drawer-frame.open [data-entry="profile"]').click();
      await top(page).locator('.profile-name', { hasText: people.teacher.name }).waitFor();
      // From here on, every read of the teacher's document is counted.
      const teacherReads: string[] = [];
      page.on('request', (request) => {
        if (
          request.url().endsWith('/v1/docs:get') &&
          request.postData()?.includes(`Teacher/${adel.teacher.teacherID}`)
        ) {
          teacherReads.push(request.url());
        }
      });
      await top(page).locator('[data-tile="name"] ion-button').click();
      const dialog = page.locator('ion-modal.show-modal');
      await dialog.locator('ion-input input').fill('Adel Samir');
      await dialog.locator('.pick-done').click();
      await top(page).locator('.profile-name', { hasText: 'Adel Samir' }).waitFor();
      await expect(app.stored(`Teacher/${adel.teacher.teacherID}`)).resolves.toMatchObject({
        name: 'Adel Samir',
      });
      // The write read the document back once; the profile's menu and the home page draw that copy.
      expect(teacherReads).toHaveLength(1);
      await menuShows('Adel Samir');
      // The menu covers the side where reading starts; a tap on the other side closes it.
      await top(page)
        .locator('.drawer-frame.open .drawer-scrim')
        .click({ position: { x: 380, y: 400 } });
      await top(page).locator('.drawer-frame.open').waitFor({ state: 'detached' });
      await top(page).locator('.app-bar-back-button').click();
      await routesAre(page, ['HomePageTeacher']);
      // The home page's menu, still open from the way to the profile, draws the new name too; shown
      // again, the home page reads the teacher afresh once, as it does every record others may change.
      await top(page).locator('.drawer-frame.open .drawer-name', { hasText: 'Adel Samir' }).waitFor();
      await expect.poll(() => teacherReads.length).toBe(2);
      await page.context().close();
    });
  },
);
