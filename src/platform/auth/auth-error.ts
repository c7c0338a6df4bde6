/**
 * An error of the authentication service, with the service's own code ("auth/wrong-password", ...).
 * Both adapters raise it, so the error chain maps them alike.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  /** The code without the "auth/" prefix, as the error chain's table spells it. */
  get shortCode(): string {
    return this.code.startsWith('auth/') ? this.code.slice(5) : this.code;
  }
}
