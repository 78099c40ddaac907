import { describeApi, sqliteFiles } from './support/api-suite.ts';
import { testDeps } from './support/deps.ts';

describeApi('SQLite', (settings) => testDeps({ settings }), { databaseFiles: sqliteFiles });
