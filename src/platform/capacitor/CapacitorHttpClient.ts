import { CapacitorHttp } from '@capacitor/core';
import type { Http, HttpResponse } from '../http';

/**
 * Requests through Capacitor's own HTTP plugin: on a device they leave from the native stack, outside the web
 * view, so a service that sends no CORS headers (the push service's send endpoint) still answers; on the web
 * the plugin is the page's fetch.
 */
export class CapacitorHttpClient implements Http {
  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    const response = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: withContentType(headers),
      // A text is written out as it is on every platform; anything else the plugin would encode itself.
      data: body,
      responseType: 'text',
    });
    return { status: response.status, body: asText(response.data) };
  }
}

/**
 * Without a content type the native plugins drop the body, where fetch on the web sends it as text/plain:
 * the devices are given the web's type.
 */
function withContentType(headers: Record<string, string>): Record<string, string> {
  const named = Object.keys(headers).some((key) => key.toLowerCase() === 'content-type');
  return named ? headers : { ...headers, 'content-type': 'text/plain;charset=UTF-8' };
}

/** The plugin parses a JSON answer on every platform, whatever type is asked for; the port hands over text. */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}
