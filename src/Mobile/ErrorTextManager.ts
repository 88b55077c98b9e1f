import { hasNoNetworkConnection } from '../Utils/device';
import {
  EVENTS_DIALOGS, GENERAL_MESSAGES, INCOMPLETE_COMMUNICATION_TEXT, LOGIN_DIALOGS, NO_NETWORK_TEXT, PLATFORM_NOT_REACHED,
  PROCESSING_PROBLEM_END, PROCESSING_PROBLEM_START, type DialogValues,
} from './Kernel/errorTexts';
import type { FailureStatus } from './Kernel/FailureStatus';
import { RichText } from './Kernel/RichText';

export type { DialogValues } from './Kernel/errorTexts';

/** Turns a failure into the title and message the user reads. Never uses the failure's response text. */
export class ErrorTextManager {
  /** The cause: the no-network text when the device has no connection, else the failure's status text. */
  getStatusText(status: FailureStatus): string {
    if (hasNoNetworkConnection()) return NO_NETWORK_TEXT;
    return status?.statusText ?? '';
  }

  /** The no-network text, or "" while the device has a connection. */
  getConnectionErrorText(): string {
    return hasNoNetworkConnection() ? NO_NETWORK_TEXT : '';
  }

  getErrorText(status: FailureStatus): RichText {
    const cause = this.getStatusText(status);
    const code = status?.status;
    if (code === 0 && cause === '') return new RichText(INCOMPLETE_COMMUNICATION_TEXT);
    const known = GENERAL_MESSAGES[code];
    if (known) return known;
    return new RichText(PROCESSING_PROBLEM_START + (cause !== '' ? `(${cause})` : '') + PROCESSING_PROBLEM_END);
  }

  /**
   * A failure with no known cause gets the general text of its code (an unanswered request, an
   * answer that could not be read), so that the alert is never empty and says what to do.
   */
  getRetrieveEventsErrorMessage(status: FailureStatus): DialogValues {
    const known = EVENTS_DIALOGS[status?.status];
    if (known) return known;
    const cause = this.getStatusText(status);
    if (cause === '') return { title: 'Error', info: this.getErrorText(status) };
    return { title: 'Error', info: RichText.from(cause) };
  }

  /** An unanswered sign-in step with no known cause says that the platform could not be reached. */
  getLoginErrorDialogValues(status: FailureStatus): DialogValues {
    const known = LOGIN_DIALOGS[status?.status];
    if (known) return known;
    const cause = this.getStatusText(status);
    if (status?.status === 0 && cause === '') return PLATFORM_NOT_REACHED;
    return { title: 'Error', info: RichText.from(cause) };
  }
}
