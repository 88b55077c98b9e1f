/** How every failed request or processing step fails. 0: no answer; 600: the app could not process it. */
export class FailureStatus {
  constructor(
    readonly status: number,
    readonly statusText: string = '',
    readonly responseText: string = '',
  ) {}

  /** A failure the app made itself: code 600 with empty texts. */
  static processing(): FailureStatus {
    return new FailureStatus(600, '', '');
  }
}

export function isFailureStatus(value: unknown): value is FailureStatus {
  return value instanceof FailureStatus;
}
