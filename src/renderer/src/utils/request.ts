import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { t } from '../i18n';
import { clearToken, getLocale, getToken } from '../store/app-store';
import { message } from './message';
import { previewBody } from './preview-body';
import { rlog } from './rlog';

export { previewBody } from './preview-body';

/**
 * The one way to the back-office service. Every request carries the base
 * address, the interface language and, but for the login, the bearer
 * token; every request and every failure is logged; failures are shown as
 * transient messages unless the caller mutes them; a 401 drops the token.
 */

/** The error body of the back-office service. */
export interface ProblemDetails {
  title?: string;
  detail?: string;
  [field: string]: unknown;
}

/** Per-call settings; the transport's other settings pass through. */
export interface RequestOptions extends Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'params'> {
  /** Time limit of this call in milliseconds instead of the default. */
  timeout?: number;
  /** False mutes the message of a problem body and of a failure without a body; text bodies are always shown. */
  showErrorMessage?: boolean;
}

/** The failure of a request operation: the transport's, with the request as sent and the answer when one came. */
export type RequestError = AxiosError<unknown>;

/** Paths that never carry the bearer token and whose 401 answers still show their message. */
export const noAuthPaths = ['/v1/auth/login'];

type LoadingListener = (isLoading: boolean) => void;

const endsWithNoAuthPath = (path: string) => noAuthPaths.some((entry) => path.endsWith(entry));

export class HttpClient {
  isLoading = false;
  loadingListeners: LoadingListener[] = [];
  running = 0;
  readonly instance: AxiosInstance;

  constructor(options: CreateAxiosDefaults = {}) {
    this.instance = axios.create(options);
    this.instance.interceptors.request.use((request) => this.beforeSend(request));
    this.instance.interceptors.response.use(
      (response) => {
        this.updateRunning(this.running - 1);
        return response;
      },
      (error: RequestError) => this.onFailure(error),
    );
  }

  get<T = unknown>(url: string, params?: Record<string, unknown>, options?: RequestOptions): Promise<T> {
    return this.send<T>({ ...options, method: 'GET', url, params });
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>({ ...options, method: 'POST', url, data });
  }

  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>({ ...options, method: 'PUT', url, data });
  }

  delete<T = unknown>(url: string, options?: RequestOptions): Promise<T> {
    return this.send<T>({ ...options, method: 'DELETE', url });
  }

  patch<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>({ ...options, method: 'PATCH', url, data });
  }

  /** Waits for every operation; fails as soon as one fails. */
  all<T>(operations: Promise<T>[]): Promise<T[]> {
    return Promise.all(operations);
  }

  /** Runs the operations one after another; the first failure ends the series. */
  async series<T>(starters: (() => Promise<T>)[]): Promise<T[]> {
    const results: T[] = [];
    for (const start of starters) results.push(await start());
    return results;
  }

  addLoadingListener(listener: LoadingListener): void {
    this.loadingListeners.push(listener);
  }

  removeLoadingListener(listener: LoadingListener): void {
    this.loadingListeners = this.loadingListeners.filter((entry) => entry !== listener);
  }

  getBaseURL(): string {
    return config.API_BASE_URL;
  }

  previewBody(data: unknown, max = 600): string {
    return previewBody(data, max);
  }

  private async send<T>(request: AxiosRequestConfig & RequestOptions): Promise<T> {
    const response = await this.instance.request<T>(request);
    return response.data;
  }

  private updateRunning(count: number): void {
    this.running = count;
    const loading = count > 0;
    if (loading === this.isLoading) return;
    this.isLoading = loading;
    for (const listener of [...this.loadingListeners]) listener(loading);
  }

  private beforeSend(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.updateRunning(this.running + 1);
    request.baseURL = config.API_BASE_URL;
    const headers = AxiosHeaders.from(request.headers);
    headers.set('Accept-Language', getLocale());
    const token = getToken();
    if (!endsWithNoAuthPath(request.url ?? '') && token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    request.headers = headers;
    rlog.info('[http] request', { method: methodOf(request), url: fullUrl(request) });
    return request;
  }

  private onFailure(error: RequestError): Promise<never> {
    this.updateRunning(this.running - 1);
    const request = error.config;
    const response = error.response;
    rlog.error('[http] error', {
      method: methodOf(request),
      url: fullUrl(request),
      status: response?.status ?? null,
      code: error.code ?? null,
      message: error.message,
      response: response ? previewBody(response.data) : null,
    });
    const shown = failureMessage(error);
    if (shown !== undefined) message.error(shown);
    if (response?.status === 401) clearToken();
    return Promise.reject(error);
  }
}

/**
 * The message a failure shows, or undefined: a text body always (an HTML
 * page as the server error, any other text as its first 200 characters); a
 * problem body unless muted or a 401 of a path that carries the token; no
 * body as the network error unless muted.
 */
export function failureMessage(error: RequestError): string | undefined {
  const options = (error.config ?? {}) as RequestOptions;
  const show = options.showErrorMessage !== false;
  const body = error.response?.data;
  if (typeof body === 'string' && body !== '') {
    return body.trim().startsWith('<') ? t('component.request.serverError') : body.slice(0, 200);
  }
  if (body === undefined || body === null || body === false || body === 0 || body === '') {
    return show ? t('component.request.networkError') : undefined;
  }
  if (!show) return undefined;
  if (error.response?.status === 401 && !endsWithNoAuthPath(error.config?.url ?? '')) return undefined;
  return problemText(body);
}

/** "title: detail"; a missing part is left out, and a body with neither reads as the server error. */
function problemText(body: unknown): string {
  const problem = (typeof body === 'object' ? body : {}) as ProblemDetails;
  const parts = [problem.title, problem.detail].filter((part) => typeof part === 'string' && part !== '');
  return parts.length > 0 ? parts.join(': ') : t('component.request.serverError');
}

function methodOf(request: AxiosRequestConfig | undefined): string {
  return (request?.method ?? 'get').toUpperCase();
}

function fullUrl(request: AxiosRequestConfig | undefined): string {
  return `${request?.baseURL ?? ''}${request?.url ?? ''}`;
}

/** The shared client of the whole front end. */
export const request = new HttpClient({ timeout: config.API_TIMEOUT });
