/** A successful sign-in or registration: the message its success pop-up shows. */
export class Authentication {
  constructor(readonly message: string = '') {}

  equals(other: unknown): boolean {
    return other instanceof Authentication && other.message === this.message;
  }
}
