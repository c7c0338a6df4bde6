/** How a flow state is shown over the whole application. */
export class StateRendererType {
  static readonly popupLoadingState = new StateRendererType('popupLoadingState');
  static readonly popupErrorState = new StateRendererType('popupErrorState');
  static readonly popupSuccessState = new StateRendererType('popupSuccessState');
  static readonly contentState = new StateRendererType('contentState');
  static readonly values: readonly StateRendererType[] = [
    StateRendererType.popupLoadingState,
    StateRendererType.popupErrorState,
    StateRendererType.popupSuccessState,
    StateRendererType.contentState,
  ];

  private constructor(readonly name: string) {}

  get index(): number {
    return StateRendererType.values.indexOf(this);
  }

  toString(): string {
    return `StateRendererType.${this.name}`;
  }
}

/** The progress of a one-shot account operation; two states of one variant with one message are equal. */
export abstract class FlowState {
  abstract getStateRendererType(): StateRendererType;
  abstract getMessage(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof FlowState &&
      other.constructor === this.constructor &&
      other.getMessage() === this.getMessage() &&
      other.getStateRendererType() === this.getStateRendererType()
    );
  }
}

abstract class MessageState extends FlowState {
  constructor(
    readonly stateRendererType: StateRendererType,
    readonly message: string,
  ) {
    super();
  }

  getMessage(): string {
    return this.message;
  }
}

export class LoadingState extends MessageState {
  getStateRendererType(): StateRendererType {
    return StateRendererType.popupLoadingState;
  }
}

export class SuccessState extends MessageState {
  getStateRendererType(): StateRendererType {
    return StateRendererType.popupSuccessState;
  }
}

export class ErrorState extends MessageState {
  getStateRendererType(): StateRendererType {
    return StateRendererType.popupErrorState;
  }
}

/** The error of a Google sign-in: shown like an error, never with an extra button. */
export class ErrorSocialLoginState extends MessageState {
  getStateRendererType(): StateRendererType {
    return StateRendererType.popupErrorState;
  }
}

/** The initial state of a screen that uses the renderer: nothing is shown. */
export class ContentState extends FlowState {
  getStateRendererType(): StateRendererType {
    return StateRendererType.contentState;
  }

  getMessage(): string {
    return '';
  }
}
