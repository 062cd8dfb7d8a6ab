import { request } from '../utils/request';

/** What the login sends. */
export interface LoginRequest {
  /** The typed merchant id read as a number; null when it does not read as one. */
  merchantId: number | null;
  username: string;
  password: string;
}

/** What a successful login answers. */
export interface LoginResponse {
  token: string;
}

export const authApi = {
  /** Trades the merchant id, user name and password for a session token. */
  login: (body: LoginRequest) => request.post<LoginResponse>('/v1/auth/login', body),
};
