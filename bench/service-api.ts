// What the service benchmarks send to set up their load: one JSON POST as the app sends it.
export async function postJson(base: string, path: string, body: unknown, token?: string) {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Lirna-Client': 'native',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as Record<string, string>;
}
