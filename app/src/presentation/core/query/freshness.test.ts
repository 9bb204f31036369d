/*
 * Checks the freshness verdict for sample cache keys, then that the app's shared cache acts on it
 * when the app regains focus and when a page closes. The cache tests count how often observed
 * reads run, pairing a course that must be read again with a note list that must not. The client,
 * the focus state and the navigator outlive a test, so subscriptions and mounts are undone through
 * `stops`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusManager, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { RoutingService } from '../routing-service';
import { freshnessOf } from './freshness';
import { appQueryClient } from './query-client';
import { listKey, recordKey, recordsKey } from './record-keys';
import { watchShownPages } from './shown-pages';

// A key is judged by its nearest collection: 'Course/c1' counts as Course, but the list
// 'Course/c1/Note' counts as Note, which the table lacks. An empty records key has no collection
// to match, so it falls to 'untilWritten'.
describe('the freshness table', () => {
  it.each<[string, QueryKey, ReturnType<typeof freshnessOf>]>([
    ['a course, whose boards the staff switch', recordKey('Course/c1'), 'whenShown'],
    ["a secretary's teachers", recordKey('Secretary/s1'), 'whenShown'],
    ['teachers read together', recordsKey(['Teacher/t1', 'Teacher/t2']), 'whenShown'],
    ['the catalogue', listKey('Grade Subject'), 'whenShown'],
    ["a student's enrolments", listKey('Student/s1/Student Courses', 'home'), 'whenShown'],
    ['join requests', listKey('Teacher/t1/Join Request', 'latest'), 'whenShown'],
    ['invitations', listKey('Invitation', 'teacherID', 't1'), 'whenShown'],
    ["a group's exams for a student", ['group exams', 's1', 'g1'], 'whenShown'],
    ["an exam's attempts", ['exam-attempts', 'e1'], 'whenShown'],
    ["an exam's best students, which its attempts list records", ['best-students', 'e1'], 'whenShown'],
    ['an attempt', recordKey('Student/s1/Exams Attend/e1'), 'whenShown'],
    ['a note list, which only its writer changes', listKey('Course/c1/Note'), 'untilWritten'],
    ['the certificate templates', ['certificateTemplates'], 'untilWritten'],
    ['no records at all', recordsKey([]), 'untilWritten'],
  ])('%s', (_, key, freshness) => {
    expect(freshnessOf(key)).toBe(freshness);
  });
});

describe('the cache', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // Emptying the array as it is walked keeps a stop from running again after the next test.
    for (const stop of stops.splice(0)) stop();
    appQueryClient.clear();
  });

  /** An observed read that counts its runs. */
  async function observed(key: QueryKey) {
    // An object, so the caller sees later runs; a returned number would stay at 1.
    const runs = { count: 0 };
    const observer = new QueryObserver(appQueryClient, {
      queryKey: key,
      queryFn: async () => ++runs.count,
    });
    stops.push(observer.subscribe(() => undefined));
    // With the first read done here, a count of 2 can only mean a second read.
    await waitFor(() => runs.count >= 1);
    return runs;
  }

  const waitFor = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
  };

  it('reads a shown record again when the app comes back to the front, and keeps the others', async () => {
    // Only a mounted client listens to the focus manager.
    appQueryClient.mount();
    stops.push(
      () => appQueryClient.unmount(),
      () => focusManager.setFocused(undefined),
    );
    const course = await observed(recordKey('Course/c1'));
    const note = await observed(listKey('Course/c1/Note'));
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await waitFor(() => course.count === 2);
    // The same focus event reached both reads, so the note had its chance to run by now.
    expect(note.count).toBe(1);
  });

  it('reads a shown record again when the page above it closes, not when one opens', async () => {
    const page = () => Promise.resolve(() => null);
    RoutingService.register([{ IntroPage: page, AboutUSPage: page }]);
    RoutingService.resetTo('IntroPage');
    // The watch starts from the stack as it stands, with IntroPage on top.
    stops.push(watchShownPages(appQueryClient));
    const course = await observed(recordKey('Course/c1'));
    const note = await observed(listKey('Course/c1/Note'));
    // The new page's key was not among the open ones, so this counts as an opening and refetches
    // nothing.
    RoutingService.push('AboutUSPage');
    expect(course.count).toBe(1);
    RoutingService.pop();
    await waitFor(() => course.count === 2);
    expect(note.count).toBe(1);
  });
});
