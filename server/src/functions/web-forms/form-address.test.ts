/*
 * Checks which pasted links are accepted as form addresses and how environment variables become
 * web form settings. The address table runs against the origins loaded from an empty environment,
 * so a change to the default origins can alter its outcome as well as that of the defaults test.
 * The settings tests pass their variables in as plain objects, which keeps the process environment
 * out of them.
 */
import { describe, expect, it } from 'vitest';
import { formAddress } from './form-address';
import { loadWebFormSettings } from './settings';

describe('formAddress', () => {
  const { origins } = loadWebFormSettings({});
  it.each([
    ['a Google form', 'https://docs.google.com/forms/d/e/x/viewform', true],
    ['a Microsoft form', 'https://forms.office.com/r/abc?origin=lprLink', true],
    ['a host written in capitals', 'HTTPS://DOCS.GOOGLE.COM/forms/d/x', true],
    ['plain http on a form host', 'http://docs.google.com/forms/d/x', false],
    ['another port', 'https://docs.google.com:8443/forms', false],
    ['a look-alike host', 'https://docs.google.com.evil.example/forms', false],
    ['a sub-host', 'https://x.docs.google.com/forms', false],
    ['a user name', 'https://me@docs.google.com/forms', false],
    ['the loopback address', 'http://127.0.0.1:8080/v1/outbox', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file', 'file:///etc/passwd', false],
    ['not an address', 'docs.google.com/forms', false],
  ])('%s', (_label, link, allowed) => {
    // Only null or not null is compared. The capitals row passes because URL parsing lower-cases
    // scheme and host; the row with port 8443 fails because that port stays part of the origin.
    expect(formAddress(link, origins) !== null).toBe(allowed);
  });
});

describe('loadWebFormSettings', () => {
  it('knows the form sites, sends no token and limits time and size unless told otherwise', () => {
    expect(loadWebFormSettings({})).toEqual({
      origins: ['https://forms.office.com', 'https://forms.microsoft.com', 'https://docs.google.com'],
      analyzerToken: null,
      timeoutMs: 20_000,
      maxBytes: 4 * 1024 * 1024,
    });
    const token = 'A1'.repeat(16);
    // The space after the comma is dropped from the second origin, and seconds come back as
    // milliseconds, so '5' gives 5000.
    expect(
      loadWebFormSettings({
        WEB_FORM_ORIGINS: 'https://forms.example, https://quiz.example:8443',
        WEB_FORM_ANALYZER_TOKEN: token,
        WEB_FORM_TIMEOUT_SECONDS: '5',
        WEB_FORM_MAX_BYTES: '1000',
      }),
    ).toEqual({
      origins: ['https://forms.example', 'https://quiz.example:8443'],
      analyzerToken: token,
      timeoutMs: 5000,
      maxBytes: 1000,
    });
  });

  it.each([
    ['an http origin', { WEB_FORM_ORIGINS: 'http://forms.example' }, /WEB_FORM_ORIGINS/],
    ['an address with a path', { WEB_FORM_ORIGINS: 'https://forms.example/r' }, /WEB_FORM_ORIGINS/],
    ['a short token', { WEB_FORM_ANALYZER_TOKEN: 'abc' }, /WEB_FORM_ANALYZER_TOKEN/],
    ['a zero time-out', { WEB_FORM_TIMEOUT_SECONDS: '0' }, /WEB_FORM_TIMEOUT_SECONDS/],
  ])('refuses %s', (_label, env, message) => {
    // Each pattern holds the variable's name, so the refusal has to say which setting is wrong.
    expect(() => loadWebFormSettings(env)).toThrow(message);
  });
});
