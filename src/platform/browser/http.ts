import type { HttpClient, HttpReply, HttpRequest, UploadRequest } from '../types';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export class FetchHttp implements HttpClient {
  post(request: HttpRequest): Promise<HttpReply> {
    const headers = new Headers();
    // Two names differing only in case merge into one header, as a phone's client does.
    for (const [name, value] of Object.entries(request.headers)) headers.append(name, value);
    return send(request.url, { method: 'POST', headers, body: request.body }, request.timeoutMs);
  }

  upload(request: UploadRequest): Promise<HttpReply> {
    const form = new FormData();
    form.append(request.field, request.file, request.fileName);
    return send(request.url, { method: 'POST', body: form }, request.timeoutMs);
  }
}
