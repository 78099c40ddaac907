import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ModelRequest = {
  model: string;
  stream: boolean;
  messages: { role: string; content: string }[];
};

/**
 * A local stand-in for an OpenAI-compatible chat-completions server. It streams `reply` word by
 * word and answers the non-streamed safety check with RISK for "hopeless", SAFE otherwise. Some
 * names make it fail as real servers do: the key "wrong-key" is refused, the model "missing" is
 * unknown, the model "whole" ignores "stream", and any path but /v1/chat/completions is 404.
 */
export async function startModelServer(): Promise<{
  url: string;
  reply: { text: string };
  requests: ModelRequest[];
  close: () => Promise<void>;
}> {
  const reply = { text: 'You are not alone. ' };
  const requests: ModelRequest[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const json = (status: number, value: unknown) => {
        response.statusCode = status;
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(value));
      };
      if (request.url !== '/v1/chat/completions') return json(404, { error: 'Not Found' });
      if (request.headers.authorization === 'Bearer wrong-key')
        return json(401, { error: { message: 'Incorrect API key', code: 'invalid_api_key' } });
      const parsed = JSON.parse(body) as ModelRequest;
      requests.push(parsed);
      if (parsed.model === 'missing')
        return json(404, {
          error: { message: 'The model `missing` does not exist', code: 'model_not_found' },
        });
      if (!parsed.stream || parsed.model === 'whole') {
        const last = parsed.messages.at(-1)?.content ?? '';
        const content = parsed.stream ? reply.text : /hopeless/.test(last) ? 'RISK' : 'SAFE';
        return json(200, { choices: [{ message: { role: 'assistant', content } }] });
      }
      response.setHeader('Content-Type', 'text/event-stream');
      for (const word of reply.text.split(/(?<= )/)) {
        response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: word } }] })}\n\n`);
      }
      response.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    reply,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
