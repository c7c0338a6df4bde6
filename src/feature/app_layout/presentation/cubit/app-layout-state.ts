/** The main layout's state: it carries no fields, only whether the lists were loaded once. */
export abstract class AppLayoutState {
  equals(other: unknown): boolean {
    return other instanceof AppLayoutState && other.constructor === this.constructor;
  }
}

export class AppLayoutInitialized extends AppLayoutState {}

export class AppLayoutUpdated extends AppLayoutState {}
