import { openSqliteEngine } from '../../../../src/db/storage/sqlite';
import { defineConformanceSuite } from './suite';

defineConformanceSuite('SQLite in memory', () => openSqliteEngine(':memory:'));
