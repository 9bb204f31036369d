import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { escapeLiteral } from '../../../../src/db/storage/postgres/postgres-engine';

describe('SQL literals of stored text', () => {
  it.each([
    ['', 'nothing'],
    ['{"title":"Physics"}', 'plain text'],
    ["it's 'quoted'", 'quotes'],
    ['C:\\path\\to', 'backslashes'],
    ["'\\'; DROP TABLE documents; --", 'quotes and backslashes together'],
    ['عربي\n\u0000\uD83D\uDE00', 'other characters'],
  ])('are made as the driver makes them: %s (%s)', (text) => {
    expect(escapeLiteral(text)).toBe(pg.Client.prototype.escapeLiteral(text));
  });
});
