import { after, before } from 'node:test';
import { describeApi } from './support/api-suite.ts';
import { testDeps } from './support/deps.ts';
import { type Postgres, startPostgres } from './support/postgres.ts';

let postgres: Postgres;
before(async () => {
  postgres = await startPostgres();
});
after(() => postgres?.stop());

describeApi('PostgreSQL', (settings) => testDeps({ settings, databaseUrl: postgres.url }));
