import { openSqliteEngine } from '../../../../src/db/storage/sqlite';
import { conformanceIndexes, defineConformanceSuite } from './suite';

defineConformanceSuite('SQLite in memory', () =>
  openSqliteEngine(':memory:', { compositeIndexes: conformanceIndexes }),
);
