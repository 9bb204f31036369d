/*
 * Runs the form readers on small hand-written pages, one for each layout, and compares the
 * complete list of questions they return. The pages mix usable items with ones that lack options
 * or marks, so both the filtering and the fallback values show in the expected lists. Separate
 * tables then cover the two text helpers the readers rely on, one for stripping tags and decoding
 * entities, the other for parsing marks.
 */
import { describe, expect, it } from 'vitest';
import { plainText, readFormQuestions, readMark, type Q } from './form-readers';

/**
 * Holds the values of a question for which nothing was found, so each expectation spells out only
 * what its item adds. The comparison still covers every field.
 */
const q = (fields: Partial<Q>): Q => ({
  mark: 1,
  title: null,
  imageURL: null,
  rightAnswer: null,
  choose: [],
  chooseImages: [],
  ...fields,
});

/**
 * The second item has a title but no options, so it must be missing from the result.
 */
const OFFICE_PAGE = `<html><body>
<div class="office-form-notice-container">
  <div class="text-format-content">Is 1 &lt; 2 &amp;&amp; <b>3 &gt; 2</b>?<span class="ordinal">*</span></div>
  <div class="office-form-theme-quiz-point">(2.5 Points)</div>
  <span class="office-form-question-choice-text-span">Yes &amp; no</span>
  <span class="office-form-question-choice-text-span">&lt;img src=x onerror=alert(1)&gt;<img src=x onerror=alert(2)></span>
</div>
<div class="office-form-notice-container"><div class="text-format-content">Only a text</div></div>
<div class="office-form-notice-container">
  <div class="office-form-theme-quiz-point">4 Points</div>
  <img class="freebirdFormviewerViewItemsEmbeddedobjectImage" src="https://img.example/q.png?a=1&amp;b=2">
  <img class="freebirdMaterialImageoptionImage" src="https://img.example/a.png">
  <img class="freebirdMaterialImageoptionImage">
</div>
</body></html>`;

const GOOGLE_PAGE = `<div class="geS5n">
  <div class="M7eMe">  What is
  2 + 2?   Pick one&nbsp;only  </div>
  <img class="HxhGpf" src="https://img.example/g.png">
  <span class="aDTYNe snByac OvPDhc">3</span><span class="OvPDhc aDTYNe snByac">4 &gt; 3</span>
  <span class="aDTYNe OvPDhc">not a choice: one class is missing</span>
  <img class="QU5LQc" src="https://img.example/o1.png">
</div>
<div class="geS5n"><div class="M7eMe">No options</div></div>
<div class="geS5n"><img class="QU5LQc" src="https://img.example/p.png"></div>`;

const choice = (text: string) => `<span class="aDTYNe snByac kTYmRb OIC90c">${text}</span>`;
const SCORED_PAGE = `<div class="OxAavc">
  <div class="M7eMe">Capital of France</div><div class="RGoode">0/2</div>
  ${choice('Lyon')}${choice('Paris')}${choice('Nice')}${choice('Paris')}
</div>
<div class="OxAavc">
  <div class="M7eMe">Pick Y</div>
  <div class="yUJIWb">${choice('X')}</div>
  <div class="yUJIWb"><div class="H6Scae"></div>${choice('Y &amp; Z')}</div>
  <div class="yUJIWb">${choice('W')}</div>
</div>
<div class="OxAavc"><div class="RGoode">1/ten</div>${choice('&lt;b&gt;')}${choice('B')}</div>`;

describe('readFormQuestions', () => {
  it('reads a Microsoft form: titles cut before their marks, points, pictures, plain-text options', () => {
    // The title ends at its first span, which drops the asterisk. "(2.5 Points)" is cut after the
    // parenthesis and before the space, giving 2.5, while "4 Points" needs only the second cut. An
    // option image without a source stays in the list as null.
    expect(readFormQuestions('office', OFFICE_PAGE)).toEqual([
      q({ mark: 2.5, title: 'Is 1 < 2 && 3 > 2?', choose: ['Yes & no', '<img src=x onerror=alert(1)>'] }),
      q({
        mark: 4,
        imageURL: 'https://img.example/q.png?a=1&b=2',
        chooseImages: ['https://img.example/a.png', null],
      }),
    ]);
  });

  it('reads a Google form: lines of the title, pictures, options with every class given', () => {
    // The line break after "What is" becomes a space and joins the two spaces of indentation; that
    // run of three then turns into a line break, as does the run before "Pick".
    expect(readFormQuestions('google', GOOGLE_PAGE)).toEqual([
      q({
        title: 'What is\n2 + 2?\nPick one only',
        imageURL: 'https://img.example/g.png',
        choose: ['3', '4 > 3'],
        chooseImages: ['https://img.example/o1.png'],
      }),
      q({ chooseImages: ['https://img.example/p.png'] }),
    ]);
  });

  it('reads a scored Google form: marks out of, and the right option listed again or marked', () => {
    // Paris closes the first list and occurs twice, so the last copy is removed and becomes the
    // right answer. W occurs once, so the second item falls back to the block holding the H6Scae
    // element. "1/ten" has no number after the slash and counts as 1.
    expect(readFormQuestions('googleSolved', SCORED_PAGE)).toEqual([
      q({ mark: 2, title: 'Capital of France', rightAnswer: 'Paris', choose: ['Lyon', 'Paris', 'Nice'] }),
      q({ title: 'Pick Y', rightAnswer: 'Y & Z', choose: ['X', 'Y & Z', 'W'] }),
      q({ choose: ['<b>', 'B'] }),
    ]);
  });

  it.each([
    ['office', GOOGLE_PAGE],
    ['google', SCORED_PAGE],
    ['googleSolved', OFFICE_PAGE],
    ['google', 'not html at all <<<'],
  ] as const)('finds nothing for %s readers on a page of another layout', (kind, page) => {
    // Each kind looks only for its own item class, so a page of another layout gives an empty list
    // and no error.
    expect(readFormQuestions(kind, page)).toEqual([]);
  });
});

describe('plainText', () => {
  it.each([
    ['plain words', 'plain words'],
    ['<b>bold</b> and <i>italic</i>', 'bold and italic'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['&amp;lt; stays one level decoded', '&lt; stays one level decoded'],
    ['&#60;&#x3E;&quot;&#39;&eacute;&nbsp;', '<>"\'é\u00a0'],
    ['<img src=x onerror=alert(1)>', ''],
  ])('%s', (html, text) => {
    // Tags are taken out before entities are decoded, so an escaped script tag survives as text.
    expect(plainText(html)).toBe(text);
  });
});

describe('readMark', () => {
  it.each([
    ['2', 2],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['1e1', 10],
    ['-1', -1],
    ['ten', 1],
    ['', 1],
    ['NaN', 1],
    ['Infinity', 1],
    ['2)', 1],
  ])('%j reads %d', (text, mark) => {
    // The whole trimmed text must be a number: "2)" gives 1, not 2, and an empty text gives 1
    // although Number('') is 0.
    expect(readMark(text)).toBe(mark);
  });
});
