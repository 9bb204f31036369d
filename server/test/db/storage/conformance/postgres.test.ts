import { describe, it } from 'vitest';
import { openFreshEngine, testDatabaseUrl } from '../postgres/test-database';
import { conformanceIndexes, defineConformanceSuite } from './suite';

const url = testDatabaseUrl();

if (url) {
  defineConformanceSuite('PostgreSQL', () => openFreshEngine(url, { compositeIndexes: conformanceIndexes }));
} else describe.skip('engine conformance on PostgreSQL', () => it('needs DATABASE_URL', () => {}));
