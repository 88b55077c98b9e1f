// The report of a write's failures, shared by the taps and the sync: the permissions text when the
// first failure was a 403, else each failure with its status; and what the device could not keep.
import { LinkIds } from '../../Mobile/Kernel/errorTexts';
import { RichText } from '../../Mobile/Kernel/RichText';
import { errorLine, type BatchResult } from './RegistrationUpdateBatch';

export const NOT_KEPT_TEXT = 'It could not be kept on this device either. Try again when online.';
export const PERMISSIONS_TITLE = 'Insufficient permissions';
export const PERMISSIONS_TEXT = 'You do not have the necessary permissions to make these changes.';
export const UPDATE_FAILED_TITLE = 'Updating Registrations';
export const UPDATE_FAILED_TEXT = 'Unable to update the registration for ';

/**
 * The message of a batch's failures: the permissions text when the first failure was a 403.
 * `notKept`: the device could not keep the unanswered ones either, which the message says.
 */
export function failureReport(result: Pick<BatchResult, 'errors'>, notKept: boolean): { title: string; message: RichText } | null {
  const [first] = result.errors;
  if (!first) return null;
  const kept = notKept && result.errors.some((e) => e.status === 0) ? `\n${NOT_KEPT_TEXT}` : '';
  if (first.status === 403) return { title: PERMISSIONS_TITLE, message: new RichText(PERMISSIONS_TEXT + kept, LinkIds.permissions) };
  return { title: UPDATE_FAILED_TITLE, message: new RichText(UPDATE_FAILED_TEXT + result.errors.map(errorLine).join('\n') + kept) };
}
