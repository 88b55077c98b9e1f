// One update batch: a change written to several registrations at once, each request checked
// against the service's answer and repeated while the answer lacks the change.
import type { Registration } from '../../Mobile/Entities/Registration';
import { isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import {
  answerShowsChange, buildPatchDocument, effectiveChange, isCommentChange, newComments, patchPath, readPatchAnswer,
  serviceMessage, type ElementType, type RegistrationChange,
} from './registrationPatch';
import { shownRegistration } from './shownRegistration';

/** At most this many requests are sent for one registration. */
export const MAX_REQUESTS_PER_REGISTRATION = 5;
export const RETRY_STATUS = 'Retry';
export const RETRY_TEXT = 'Maximum retry attempt reached';
/** The status of a target that cannot be addressed: the app could not build its request. */
export const UNADDRESSABLE_STATUS = 600;
export const UNADDRESSABLE_TEXT = 'The registration of the event is missing';

/** One failed target of a batch. */
export interface UpdateError {
  status: number | typeof RETRY_STATUS;
  statusText: string;
  /** The service's own message, when its answer carried one. */
  message?: string;
  registration: Registration;
}

/** Where the batch runs: the details page with the item it shows, or a list with its listed item. */
export interface TargetContext {
  /** The item the details page shows (`displayedInformation` of `selectedParticipant`); null on the lists. */
  detailsShown: Registration | null;
  /** Whether the listed item is a session. */
  listedIsSession: boolean;
}

/** What one target's requests go to, and which record takes the confirmed values. */
export interface ResolvedTarget {
  /** The registration the request is for (named in a failure, re-read afterwards). */
  registration: Registration;
  /** The record whose values build the document and that takes the confirmed values. */
  subject: Registration;
  type: ElementType;
  /** The address below the resource root; null when it cannot be built. */
  path: string | null;
  shownAsChild: boolean;
}

function address(type: ElementType, registration: Registration): string | null {
  if (type === 'Registration') return patchPath(type, registration.registrationID);
  const parentId = registration.parentRegistrationID;
  return parentId === undefined || Number.isNaN(parentId) ? null : patchPath(type, registration.registrationID, parentId);
}

/** The element type, the address and the record changed for one selected registration. */
export function resolveTarget(selected: Registration, change: RegistrationChange, context: TargetContext): ResolvedTarget {
  if (isCommentChange(change)) {
    // A comment belongs to the event registration.
    const parent = selected.parentRegistration;
    const target = parent ?? selected;
    const path = !parent && selected.isChildRegistration ? null : patchPath('Registration', target.registrationID);
    return { registration: target, subject: target, type: 'Registration', path, shownAsChild: false };
  }
  const shown = context.detailsShown;
  if (shown) {
    const type: ElementType = shown.isChildRegistration ? 'EventSessionRegistration' : 'Registration';
    return { registration: selected, subject: shown, type, path: address(type, shown), shownAsChild: shown.isChildRegistration };
  }
  const type: ElementType = context.listedIsSession ? 'EventSessionRegistration' : 'Registration';
  const shownAsChild = shownRegistration.of(selected).peek().isChildRegistration;
  return { registration: selected, subject: selected, type, path: address(type, selected), shownAsChild };
}

export interface BatchSender {
  /** Sends the document as a PATCH to the address below the resource root; fails with a `FailureStatus`. */
  patch(path: string, document: string): Promise<Document | null>;
  /** Parses a failure's response text; null when it is not XML. */
  parse(text: string): Document | null;
}

/** How a batch treats a target it cannot send; by default every such target has failed. */
export interface BatchOptions {
  /** Whether a target whose request got no answer (status 0, a time-out) is left unsent rather than failed. */
  keepUnsent?: boolean;
  /** With `keepUnsent`: true while the device reports no connection, so that nothing is sent. */
  offline?: () => boolean;
  /** With `keepUnsent`: targets left unsent without a request (changes of theirs already wait). */
  holdBack?: (target: ResolvedTarget) => boolean;
}

export interface BatchResult {
  confirmed: Registration[];
  failed: Registration[];
  /** In the order the failures happened. */
  errors: UpdateError[];
  /** The registrations of every request, in the order the requests were built. */
  sent: Registration[];
  /** The targets that could not be sent, with `keepUnsent`; neither confirmed nor failed. */
  unsent: ResolvedTarget[];
}

type Outcome = 'confirmed' | 'failed' | 'unsent';

/**
 * Runs one batch: every target's first request goes out at once, in order; each target then
 * repeats its request until the answer shows the change, the request fails, or it has had its
 * five requests. Settles when every target is confirmed or failed. A confirmed change is written
 * into the shared record at once and stands whatever happens to the other targets.
 */
export class RegistrationUpdateBatch {
  private readonly errors: UpdateError[] = [];
  private readonly sent: Registration[] = [];
  private readonly attempts = new Map<number, number>();

  constructor(
    private readonly sender: BatchSender,
    private readonly change: RegistrationChange,
    private readonly targets: readonly ResolvedTarget[],
    private readonly options: BatchOptions = {},
  ) {}

  async run(): Promise<BatchResult> {
    const outcomes = await Promise.all(this.targets.map((t) => this.runTarget(t)));
    const having = (outcome: Outcome) => this.targets.filter((_, i) => outcomes[i] === outcome);
    return {
      confirmed: having('confirmed').map((t) => t.registration),
      failed: having('failed').map((t) => t.registration),
      errors: this.errors,
      sent: this.sent,
      unsent: having('unsent'),
    };
  }

  private async runTarget(target: ResolvedTarget): Promise<Outcome> {
    const change = effectiveChange(this.change, target.shownAsChild);
    if (target.path === null) {
      this.errors.push({ status: UNADDRESSABLE_STATUS, statusText: UNADDRESSABLE_TEXT, registration: target.registration });
      return 'failed';
    }
    const { keepUnsent = false, offline, holdBack } = this.options;
    if (keepUnsent && holdBack?.(target)) return 'unsent';
    for (;;) {
      if (keepUnsent && offline?.()) return 'unsent';
      const document = buildPatchDocument(target.subject, change, target.type);
      const comments = isCommentChange(change) ? newComments(target.subject, change) : null;
      this.sent.push(target.registration);
      let answer: Document | null;
      try {
        answer = await this.sender.patch(target.path, document);
      } catch (failure) {
        if (keepUnsent && isFailureStatus(failure) && failure.status === 0) return 'unsent';
        this.errors.push(this.errorOf(failure, target.registration));
        return 'failed';
      }
      if (answerShowsChange(change, readPatchAnswer(answer, target.type))) {
        this.confirm(target, comments);
        return 'confirmed';
      }
      const id = target.registration.registrationID;
      const count = (this.attempts.get(id) ?? 0) + 1;
      this.attempts.set(id, count);
      if (count >= MAX_REQUESTS_PER_REGISTRATION) {
        this.errors.push({ status: RETRY_STATUS, statusText: RETRY_TEXT, registration: target.registration });
        return 'failed';
      }
    }
  }

  private errorOf(failure: unknown, registration: Registration): UpdateError {
    if (!isFailureStatus(failure)) return { status: UNADDRESSABLE_STATUS, statusText: '', registration };
    const message = serviceMessage(failure.responseText, (text) => this.sender.parse(text));
    return { status: failure.status, statusText: failure.statusText ?? '', ...(message !== undefined ? { message } : {}), registration };
  }

  /** The record takes the values the service confirmed; the lists and the cache share it. */
  private confirm(target: ResolvedTarget, comments: string | null): void {
    const subject = target.subject;
    if (comments !== null) {
      subject.comments = comments;
      return;
    }
    const change = effectiveChange(this.change, target.shownAsChild);
    if (isCommentChange(change)) return;
    if (change.attendance !== undefined) subject.attendance = change.attendance;
    if (change.outcome !== undefined) subject.outcome = change.outcome;
    if (change.grade !== undefined && !target.shownAsChild) subject.grade = change.grade;
  }
}

/** One line of the failure report: "name: status: status text" and the service's message after a space. */
export function errorLine(error: UpdateError): string {
  const name = error.registration.contact?.name ?? '';
  const message = error.message !== undefined ? ` ${error.message}` : '';
  return `${name}: ${error.status}: ${error.statusText}${message}`;
}
