import type { ApiError } from '@/service/api';

/** One request the service client made: its path and its JSON body. */
export type ServiceCall = { url: string; body: Record<string, unknown> | undefined };

/** An answer as the service client reads it: a status and a JSON text. */
export function reply(status: number, body: object): Response {
  return { status, text: async () => JSON.stringify(body) } as unknown as Response;
}

/**
 * Replaces fetch with one that records every call and answers from `answers` by path; any
 * other path fails the way a lost connection does.
 */
export function installServiceFetch(): {
  calls: ServiceCall[];
  answers: Record<string, () => Response>;
} {
  const calls: ServiceCall[] = [];
  const answers: Record<string, () => Response> = {};
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url);
    calls.push({ url: path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const answer = answers[path];
    if (!answer) throw new TypeError('Network request failed');
    return answer();
  }) as typeof fetch;
  return { calls, answers };
}

/**
 * What a call that must fail failed with. `ErrorClass` is passed in because the suites reload
 * the client for every test, so the class to compare against is that test's copy.
 */
export async function failureOf(call: Promise<unknown>, ErrorClass: typeof ApiError) {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorClass);
  const { kind, message, status, code } = error as ApiError;
  return { kind, message, status, code };
}
