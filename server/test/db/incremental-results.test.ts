import { openSqliteEngine } from '../../src/db/storage/sqlite';
import { openFreshEngine, testDatabaseUrl } from './storage/postgres/test-database';
import { defineIncrementalSuite } from './incremental-results';

defineIncrementalSuite('SQLite in memory', () => openSqliteEngine(':memory:'));

const url = testDatabaseUrl();
if (url) defineIncrementalSuite('PostgreSQL', () => openFreshEngine(url));
