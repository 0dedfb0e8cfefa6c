import type { HttpInterceptor, HttpResponse, WireRequest } from '../http/http_client';
import type { AppCookieJar } from './cookie_jar';

/** The request interceptor that sends stored cookies and keeps the ones answers set. */
export class CookieManager implements HttpInterceptor {
  constructor(private readonly jar: AppCookieJar) {}

  async onRequest(request: WireRequest): Promise<void> {
    const header = await this.jar.cookieHeader(request.url);
    if (header !== undefined) request.headers['cookie'] = header;
  }

  async onResponse(request: WireRequest, response: HttpResponse): Promise<void> {
    await this.jar.saveFromResponse(request.url, response.setCookies);
  }
}
