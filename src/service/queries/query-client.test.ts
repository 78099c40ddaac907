import { clearToken, setToken } from '../token-store';
import { createQueryClient, forgetAccountAnswers } from './query-client';
import { queryKeys } from './query-keys';

jest.mock('@/platform/secure-storage', () => require('@/test-support/mocks').emptyStorage());

const USER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = '9f8e7d6c-5b4a-4f3e-8d2c-1b0a9f8e7d6c';

function filledClient() {
  const client = createQueryClient();
  const stop = forgetAccountAnswers(client);
  client.setQueryData(queryKeys.profile(USER), { name: 'Asha' });
  client.setQueryData(queryKeys.conversations(USER), [{ id: 'c1', title: '', updatedAt: '' }]);
  client.setQueryData(queryKeys.authStatus(), { google: { email: 'asha@gmail.com' } });
  client.setQueryData(queryKeys.config(), { minAppVersion: '1.0.0' });
  return { client, stop };
}

it.each([
  ['the account is signed out', () => clearToken()],
  ['another account signs in', () => setToken(`${OTHER}.secret`)],
])('when %s, its answers go and the public settings stay', async (_case, end) => {
  await setToken(`${USER}.secret`);
  const { client, stop } = filledClient();
  await end();
  expect(client.getQueryData(queryKeys.profile(USER))).toBeUndefined();
  expect(client.getQueryData(queryKeys.conversations(USER))).toBeUndefined();
  expect(client.getQueryData(queryKeys.authStatus())).toBeUndefined();
  expect(client.getQueryData(queryKeys.config())).toEqual({ minAppVersion: '1.0.0' });
  stop();
  client.clear();
});

it('a new token for the same account keeps its answers', async () => {
  await setToken(`${USER}.secret`);
  const { client, stop } = filledClient();
  await setToken(`${USER}.renewed`);
  expect(client.getQueryData(queryKeys.profile(USER))).toEqual({ name: 'Asha' });
  stop();
  client.clear();
});
