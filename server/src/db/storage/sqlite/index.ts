export { openSqliteEngine } from './sqlite-engine';
