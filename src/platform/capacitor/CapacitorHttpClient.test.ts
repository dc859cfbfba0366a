import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttpClient } from './CapacitorHttpClient';

const SEND = 'https://fcm.googleapis.com/fcm/send';
// Spaced and ordered as no serialiser would write it: it must arrive exactly so.
const BODY = '{"to":"/topics/production",  "notification":{"title":"Fête","body":"B"}}';

function answering(response: Response | Error) {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    if (response instanceof Error) throw response;
    return response;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('CapacitorHttpClient on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the given headers and the body text exactly as given', async () => {
    const fetch = answering(new Response('', { status: 200 }));
    const headers = { 'content-type': 'application/json; charset=utf-8', Authorization: 'key=K' };
    await new CapacitorHttpClient().post(SEND, headers, BODY);
    expect(fetch).toHaveBeenCalledWith(
      SEND,
      expect.objectContaining({ method: 'POST', headers, body: BODY }),
    );
  });

  it('types a body sent without a content type, as the devices would otherwise drop it', async () => {
    const fetch = answering(new Response('', { status: 200 }));
    await new CapacitorHttpClient().post(SEND, { Authorization: 'key=K' }, 'x=1');
    expect(fetch.mock.calls[0]![1].headers).toEqual({
      Authorization: 'key=K',
      'content-type': 'text/plain;charset=UTF-8',
    });
  });

  it.each([
    [200, 'application/json; charset=UTF-8', '{"message_id":6200951468571418}'],
    [200, 'text/plain', 'Error=MissingRegistration'],
    [400, 'text/plain', 'JSON_PARSING_ERROR: Unexpected character'],
    [401, 'text/html', '<HTML><TITLE>Unauthorized</TITLE></HTML>'],
    [500, 'application/json', '{"error":"Internal","retry":[1,2]}'],
    [204, 'text/plain', ''],
  ])('answers a %i %s response with its status and its body as text', async (status, type, text) => {
    answering(new Response(text === '' ? null : text, { status, headers: { 'content-type': type } }));
    expect(await new CapacitorHttpClient().post(SEND, {}, BODY)).toEqual({ status, body: text });
  });

  it('rejects when no response comes', async () => {
    answering(new TypeError('Failed to fetch'));
    await expect(new CapacitorHttpClient().post(SEND, {}, BODY)).rejects.toThrow('Failed to fetch');
  });
});
