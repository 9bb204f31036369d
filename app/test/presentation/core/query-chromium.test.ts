/*
 * Runs the app's query hooks in a real browser against a real test server, and checks how often
 * records are read, what is redrawn after a write, and how failures and live lists behave. A test
 * puts records into the server's store, tells the page through `window.varnel` which parts to
 * draw, and waits for the text to appear. Counters kept by the page tell a cached copy from a
 * fresh read. The server, page and query cache are shared by the tests, so each uses record ids or
 * list limits that earlier ones have not left in the way.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accessPath, type Authorize } from '@varnel/server/src/caller';
import { DocStoreServerError } from '@varnel/server/src/errors';
import { startTestServer, type TestServer } from '@varnel/server/testing';
import { browserRequired, findChromium } from '@varnel/e2e/support/browser';
import { buildPage, openPhonePageAt } from '../../support/fixture-page';
import type { QueryPage, Scene } from './query-page/main';

const chromiumPath = findChromium();
const pageDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'query-page');

type Varnel = { varnel: QueryPage };

describe.skipIf(!chromiumPath && !browserRequired)(
  'the query layer in Chromium against a real server',
  () => {
    let server: TestServer;
    let page: Page;
    let close: (() => Promise<void>) | undefined;
    /** Reads the server refuses while set, as it does when its database is unreachable. */
    let readsDown = false;
    // Writes of documents whose path holds "refused" are refused; reads fail while `readsDown`.
    const authorize: Authorize = (_caller, access) => {
      // Decided by path alone, so a test picks a refused write by naming its record.
      if (access.write && accessPath(access).includes('refused')) {
        throw new DocStoreServerError('permission-denied', 'refused');
      }
      if (!access.write && readsDown) throw new DocStoreServerError('unavailable', 'down');
    };

    // Fields left out become empty lists, so `show({})` clears the screen. It resolves once the
    // scene is handed over, which may be before it is drawn; hence the waits after it.
    const show = (scene: Partial<Scene>) =>
      page.evaluate((s) => (window as unknown as Varnel).varnel.show({ names: [], lists: [], ...s }), scene);
    const writes = () => page.evaluate(() => (window as unknown as Varnel).varnel.writes);
    const notices = () => page.evaluate(() => (window as unknown as Varnel).varnel.notices());
    const reads = (p: string) => page.evaluate((p) => (window as unknown as Varnel).varnel.reads[p] ?? 0, p);
    // Takes the names as they are at this moment, without waiting, for checks that something is
    // already drawn or has stayed the same.
    const names = () => page.locator('.name').allTextContents();
    // The comparison runs in the browser, where two arrays are never equal by `===`, so both sides
    // are compared as JSON text.
    const namesAre = (expected: string[]) =>
      page.waitForFunction(
        (e) => JSON.stringify([...document.querySelectorAll('.name')].map((n) => n.textContent)) === e,
        JSON.stringify(expected),
      );
    /** Waits until every live list of this limit (there is one at least) shows these items. */
    const listShows = (limit: number, items: number[]) =>
      page.waitForFunction(
        ([limit, e]) => {
          const lists = [...document.querySelectorAll(`.live-list[data-limit="${limit}"]`)];
          const shown = (list: Element) => [...list.querySelectorAll('li')].map((n) => Number(n.textContent));
          // The length check is needed because `every` is true for no lists at all.
          return lists.length > 0 && lists.every((list) => JSON.stringify(shown(list)) === e);
        },
        [limit, JSON.stringify(items)] as const,
      );
    // Another device's changes to the shown records: the layer under test only reads them, so they are
    // written by the server's hand rather than through a screen.
    const write = (p: string, fields: Record<string, string | number>) =>
      server.docs.write({ op: 'set', path: p, fields });

    beforeAll(async () => {
      if (!chromiumPath) throw new Error('CI=true but no Chromium found (set CHROMIUM_PATH)');
      const built = await buildPage(pageDir);
      server = await startTestServer({ appDir: built.outDir, authorize });
      const stop = async () => {
        await server.stop();
        await built.remove();
      };
      // When the page cannot be opened, `close` is never set and `afterAll` would do nothing, so
      // the server and the built files are cleared away here.
      ({ page, close } = await openPhonePageAt(server.url, chromiumPath).catch(async (error: unknown) => {
        await stop();
        throw error;
      }));
      // Keeps the page's own close under another name; the new `close` would otherwise call
      // itself. The browser page goes first, then the server, then the files it serves.
      const opened = close;
      close = async () => {
        await opened();
        await stop();
      };
      // The page sets `show` in an effect after its first drawing, so it may not exist yet when
      // the page has opened.
      await page.waitForFunction(() => typeof (window as unknown as Varnel).varnel.show === 'function');
      const token = await server.idTokenFor('query-tester');
      await page.evaluate((t) => (window as unknown as Varnel).varnel.signIn(t), token);
    });

    afterAll(() => close?.());

    // Taking the last scene away unmounts its parts, which also ends their use of live lists. The
    // query cache stays.
    beforeEach(async () => {
      readsDown = false;
      await show({});
    });

    it('parts that show one record read it once and draw the same copy', async () => {
      await write('Thing/a', { name: 'Ahmed' });
      await show({ names: ['a', 'a', 'a'] });
      await namesAre(['Ahmed', 'Ahmed', 'Ahmed']);
      expect(await reads('Thing/a')).toBe(1);
      // A part drawn later takes the cached copy.
      await show({ names: ['a', 'a', 'a', 'a'] });
      await namesAre(['Ahmed', 'Ahmed', 'Ahmed', 'Ahmed']);
      expect(await reads('Thing/a')).toBe(1);
    });

    it('a write redraws every part that shows what it wrote, and runs once however often it is tapped', async () => {
      await write('Thing/b', { name: 'Basma' });
      await write('Thing/c', { name: 'Camilia' });
      await show({ names: ['b', 'c', 'b'] });
      await namesAre(['Basma', 'Camilia', 'Basma']);
      // The counter runs on through the whole suite, so only the difference counts.
      const before = await writes();
      // Both calls are made within one browser step, so the second comes while the first is still
      // running, like a double tap. It is dropped and resolves with undefined.
      const results = await page.evaluate(() => {
        const { varnel } = window as unknown as Varnel;
        return Promise.all([varnel.rename('Thing/b', 'Bassant'), varnel.rename('Thing/b', 'Bahia')]);
      });
      expect(results).toEqual(['Bassant', undefined]);
      expect(await writes()).toBe(before + 1);
      // Redrawn by the time the write ends; the record it did not write is not read again.
      expect(await names()).toEqual(['Bassant', 'Camilia', 'Bassant']);
      // One read for the first drawing and one after the write, although two parts show the
      // record.
      expect(await reads('Thing/b')).toBe(2);
      expect(await reads('Thing/c')).toBe(1);
      expect(await page.locator('.renamer').getAttribute('data-busy')).toBe('false');
    });

    it('a refused write is told, changes nothing on screen, and frees the button', async () => {
      await write('Thing/refused-d', { name: 'Dalia' });
      await show({ names: ['refused-d'] });
      await namesAre(['Dalia']);
      const result = await page.evaluate(() =>
        (window as unknown as Varnel).varnel.rename('Thing/refused-d', 'Doaa'),
      );
      expect(result).toBeUndefined();
      // Undefined is also what a dropped second tap gives, so the notice is what shows that the
      // write was refused.
      expect(await notices()).toContain('OPERATION_FAILED');
      expect(await names()).toEqual(['Dalia']);
      expect(await page.locator('.renamer').getAttribute('data-busy')).toBe('false');
      expect((await server.docs.get('Thing/refused-d'))?.fields).toEqual({ name: 'Dalia' });
    });

    it('a failed read draws the error card, with no retry behind the user, and the retry draws the record', async () => {
      await write('Thing/e', { name: 'Eman' });
      readsDown = true;
      await show({ names: ['e', 'e'] });
      // Waits for the second card, so both parts have failed before the reads are counted.
      await page.locator('.name-part .error-card').nth(1).waitFor();
      expect(await reads('Thing/e')).toBe(1);
      readsDown = false;
      // Only one part's retry is tapped, yet both draw the name after a single further read, since
      // they share the record.
      await page.locator('.name-part .error-card-retry').first().click();
      await namesAre(['Eman', 'Eman']);
      expect(await reads('Thing/e')).toBe(2);
    });

    it('a live list follows the database, keeps its records while a longer page comes, and ends with its last user', async () => {
      for (const n of [1, 2, 3]) await write(`Item/i${n}`, { n });
      await show({ lists: [2, 2] });
      await listShows(2, [1, 2]);
      // The item 0 sorts first and pushes 2 out of the list of two: [1, 2] becomes [0, 1].
      await write('Item/i0', { n: 0 });
      await listShows(2, [0, 1]);
      // The next page: the shorter list stays until the longer one's first snapshot.
      await show({ lists: [4, 2] });
      await listShows(4, [0, 1, 2, 3]);
      expect(await page.evaluate(() => (window as unknown as Varnel).varnel.blankAfterRecords)).toBe(false);
      // The list of two still has one user; once it has none, its subscription ends.
      await show({ lists: [4] });
      // The mark to be read again is the sign that the subscription has ended; only then is the
      // cached copy taken for comparison.
      await page.waitForFunction(() => (window as unknown as Varnel).varnel.listInvalidated(2));
      const kept = await page.evaluate(() => (window as unknown as Varnel).varnel.cachedList(2));
      await write('Item/i-1', { n: -1 });
      // Once the longer list shows -1, the change has reached the page, so an unchanged list of
      // two really has stopped following.
      await listShows(4, [-1, 0, 1, 2]);
      expect(await page.evaluate(() => (window as unknown as Varnel).varnel.cachedList(2))).toEqual(kept);
      // Drawn again, it subscribes afresh and shows the database as it is now.
      await show({ lists: [4, 2] });
      await listShows(2, [-1, 0]);
    });

    it('a live list whose query the server refuses draws the error card, and the retry subscribes again', async () => {
      // The items of the test before are still stored, the lowest being -1. These sort ahead of
      // them, so a list of three holds exactly the new ones.
      for (const n of [-5, -4, -3]) await write(`Item/low${n}`, { n });
      readsDown = true;
      await show({ lists: [3] });
      await page.locator('.live-list .error-card').waitFor();
      readsDown = false;
      await page.locator('.live-list .error-card-retry').click();
      await listShows(3, [-5, -4, -3]);
    });
  },
);
