import { openSqliteEngine } from '../../src/db/storage/sqlite';

/**
 * Writes documents into the SQLite file `SQLITE_FILE`, 50 at a time as concurrent requests would,
 * and prints the id of each write the engine has answered, until it is killed.
 */
const engine = await openSqliteEngine(process.env.SQLITE_FILE!);
let next = 0;
const lane = async () => {
  for (;;) {
    const id = `d${next++}`;
    await engine.write(`Acks/${id}`, () => ({
      path: `Acks/${id}`,
      fields: { n: next, text: 'x'.repeat(200) },
      createTime: [1, 0],
      updateTime: [1, 0],
    }));
    process.stdout.write(`${id}\n`);
  }
};
await Promise.all(Array.from({ length: 50 }, lane));
