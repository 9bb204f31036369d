/*
 * Imports questions from form pages and turns them into choose questions. A local host serves
 * small pages in the markup of the two form services, and the app test server is set to accept
 * that host as a form origin. Each import goes through the app's server, which needs a signed-in
 * user, and its raw result is then given a teacher, a grade subject and new ids by fromQAndGroup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadWebFormSettings } from '@varnel/server/src/functions/web-forms/settings';
import { page, startFormHost, type FormHost } from '@varnel/server/test/support/form-host';
import { ChooseQuestion, Question } from '@varnel/domain/objects/data-class/question/question';
import {
  getGoogleQuestion,
  getGoogleSolvedQuestion,
  getOfficeQuestion,
} from '../../../src/repository/exam/web-form-questions';
import { startAppTestServer, type AppTestServer } from '../../support/test-server';

/**
 * One question with two pictures but only one choice text. The title holds escaped angle brackets,
 * which must come out as the characters themselves, and a star in a nested span, which must not
 * become part of the text.
 */
const OFFICE = `<div class="office-form-notice-container">
  <div class="text-format-content">Which is &lt;b&gt;?<span>*</span></div>
  <div class="office-form-theme-quiz-point">(2 Points)</div>
  <span class="office-form-question-choice-text-span">&lt;b&gt;</span>
  <img class="freebirdMaterialImageoptionImage" src="https://img.example/1.png">
  <img class="freebirdMaterialImageoptionImage" src="https://img.example/2.png">
</div>`;
const GOOGLE = `<div class="geS5n"><div class="M7eMe">Sum</div>
  <span class="aDTYNe snByac OvPDhc">3</span><span class="aDTYNe snByac OvPDhc">4</span></div>`;
const choice = (text: string) => `<span class="aDTYNe snByac kTYmRb OIC90c">${text}</span>`;
/**
 * "0/3" is points reached out of points possible, so the full mark is 3. One choice stands twice;
 * the import must yield it as a single option and as the right answer.
 */
const SCORED = `<div class="OxAavc"><div class="M7eMe">Capital</div><div class="RGoode">0/3</div>
  ${choice('Lyon')}${choice('Paris &amp; more')}${choice('Paris &amp; more')}</div>`;

let host: FormHost;
let app: AppTestServer;
beforeAll(async () => {
  // The form host has to start first, because its origin goes into the settings of the app server.
  host = await startFormHost({ '/office': page(OFFICE), '/google': page(GOOGLE), '/scored': page(SCORED) });
  app = await startAppTestServer({
    uid: 't1',
    settings: { webForms: { ...loadWebFormSettings({}), origins: [host.origin] } },
  });
});
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whichever server did not start is
  // still undefined.
  await app?.stop();
  await host?.stop();
});

let serial = 0;
const newId = () => `w${++serial}`;
const group = { teacherID: 't1', gradeSubjectID: 'gs' };
const texts = (question: ChooseQuestion) => question.options.map((option) => option.text);

describe('web-form question import', () => {
  it('turns a Microsoft form into choose questions whose texts are plain text', async () => {
    // The rest must be empty, which shows that the page yields one question and not one per choice
    // or picture.
    const [q, ...rest] = await getOfficeQuestion(`${host.origin}/office`);
    expect(rest).toEqual([]);
    const question = ChooseQuestion.fromQAndGroup(q, group, newId);
    expect(question).toMatchObject({
      text: 'Which is <b>?',
      fullMark: 2,
      teacherID: 't1',
      gradeSubjectID: 'gs',
    });
    // Texts and pictures are paired by position. The second picture has no text of its own, so its
    // option gets a default label.
    expect(question.options.map((option) => [option.text, option.imageURL])).toEqual([
      ['<b>', 'https://img.example/1.png'],
      ['اختيار', 'https://img.example/2.png'],
    ]);
  });

  it('reads a Google form and a scored one, the scored one with its right option', async () => {
    const [google] = await getGoogleQuestion(`${host.origin}/google`);
    expect(texts(ChooseQuestion.fromQAndGroup(google, group, newId))).toEqual(['3', '4']);
    const [scored] = await getGoogleSolvedQuestion(`${host.origin}/scored?viewscore=1`);
    const question = ChooseQuestion.fromQAndGroup(scored, group, newId);
    expect(texts(question)).toEqual(['Lyon', 'Paris & more']);
    expect(question.fullMark).toBe(3);
    // The right answer is kept as an option id, not as text or position, so it has to match the id
    // newly given to the second option.
    expect(question.defaultAnswer).toBe(question.options[1].optionID);
    expect(Question.isValid(question)).toBe(true);
  });

  it('fails, importing nothing, for a link off the form sites or without sign-in', async () => {
    // The count is taken before the two failing calls and compared after them; if it is unchanged,
    // neither link was fetched from the form host.
    const seen = host.requests.length;
    await expect(getGoogleQuestion('https://example.com/forms')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await app.signIn(null);
    await expect(getGoogleQuestion(`${host.origin}/google`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // Signs the shared app in again, so that it is left in the state the other tests rely on.
    await app.signIn('t1');
    expect(host.requests.length).toBe(seen);
  });
});
