import type { IncomingHttpHeaders } from 'node:http';
import type { MerchantData } from './data';

/**
 * What a route module of the sandbox back office offers: its routes, each a
 * method, a path pattern ("/v1/product-categories/:id") and a handler.
 */

/** A problem body, as the back office sends with every failed call. */
export interface ProblemDetails {
  type?: string;
  title: string;
  status: number;
  detail: string;
  [field: string]: unknown;
}

/** The logged-in user a bearer token stands for. */
export interface Session {
  merchantId: number;
  username: string;
}

export interface RouteContext {
  method: string;
  path: string;
  /** The pattern's ":name" parts. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when there is none. */
  body: unknown;
  /** The caller's session; null only on public routes. */
  session: Session | null;
  /** The caller's merchant's data; null only on public routes. */
  data: MerchantData | null;
}

/** An answer: a status and a JSON body (none when absent). */
export interface RouteAnswer {
  status: number;
  body?: unknown;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  /** Reachable without a bearer token (the login). */
  public?: boolean;
  handle(context: RouteContext, sandbox: SandboxState): RouteAnswer | Promise<RouteAnswer>;
}

/** What every route can reach beyond its own call. */
export interface SandboxState {
  /** Starts a session for an account and gives its token. */
  openSession(session: Session): string;
  /** The accounts that can log in. */
  accounts: readonly SandboxAccount[];
}

export interface SandboxAccount {
  merchantId: number;
  username: string;
  password: string;
}
