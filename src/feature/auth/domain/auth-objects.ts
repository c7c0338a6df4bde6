/** What the sign-in form hands to its state holder. */
export class LoginObject {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LoginObject && other.email === this.email && other.password === this.password;
  }
}

/** What the registration form hands to its state holder. */
export class RegisterObject {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly password: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RegisterObject &&
      other.name === this.name &&
      other.email === this.email &&
      other.password === this.password
    );
  }
}
