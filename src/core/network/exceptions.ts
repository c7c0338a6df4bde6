import type { Failure } from './failure';

/** Cloud access refused in the listener's region; carries the "1111" failure with the VPN hint. */
export class ForbiddenFirebase extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'ForbiddenFirebase';
  }
}

/** The listener closed the account chooser. */
export class RequestCanceledException extends Error {
  constructor() {
    super('request-canceled');
    this.name = 'RequestCanceledException';
  }

  override toString(): string {
    return 'request-canceled';
  }
}

/** E-mail sign-in of an address that is not verified yet. */
export class EmailNotVerifiedException extends Error {
  constructor() {
    super('email-not-verified');
    this.name = 'EmailNotVerifiedException';
  }

  override toString(): string {
    return 'email-not-verified';
  }
}

/** A cloud document that cannot be read into its model, or a failed chunk write. */
export class CastUserDataException extends Error {
  constructor(override readonly cause?: unknown) {
    super('user-data-not-found');
    this.name = 'CastUserDataException';
  }

  override toString(): string {
    return 'user-data-not-found';
  }
}

/** A failed read of a download record, already turned into a failure. */
export class DownloadedAudioException extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'DownloadedAudioException';
  }
}

/** An error of a platform service that reports by code (a lost network is "network_error"). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}
