/** An error answer of the local backend: `{"error": {"code", "message"}}` with its status. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The backend could not be reached at all (no network, refused connection, aborted). */
export class BackendUnreachable extends Error {
  constructor(override readonly cause: unknown) {
    super(`local backend unreachable: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'BackendUnreachable';
  }
}

export type Authorization = 'none' | 'optional' | 'required';

/**
 * The JSON client of the local backend's API, shared by every local adapter. The authentication adapter
 * installs the token source; a 401 "auth/user-token-expired" tells it that the session ended on the server.
 */
export class LocalBackend {
  tokenSource?: (forceRefresh: boolean) => Promise<string | null>;
  onSessionEnded?: () => void;

  constructor(readonly baseUrl = '') {}

  async call<T>(
    method: string,
    path: string,
    body?: unknown,
    authorization: Authorization = 'none',
  ): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (authorization !== 'none') {
      const token = await this.token(authorization);
      if (token) headers.authorization = `Bearer ${token}`;
    }
    let response: Response;
    try {
      response = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new BackendUnreachable(error);
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = undefined;
    }
    if (!response.ok) {
      const error = (json as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
      const code = typeof error?.code === 'string' ? error.code : `http-${response.status}`;
      const message = typeof error?.message === 'string' ? error.message : response.statusText;
      if (code === 'auth/user-token-expired') this.onSessionEnded?.();
      throw new BackendError(response.status, code, message);
    }
    return json as T;
  }

  private async token(authorization: Authorization): Promise<string | null> {
    const token = (await this.tokenSource?.(false)) ?? null;
    if (!token && authorization === 'required') {
      throw new BackendError(401, 'unauthenticated', 'no signed-in user');
    }
    return token;
  }
}
