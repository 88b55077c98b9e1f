// The codes of a registration read on their own, without building the record (and the dates it
// holds): for the list rows and patch checks, which run from the first screen's code.
import { getXmlText, rootElement, type XmlSource } from '../../Utils/xml';
import type { Colour } from './Event';

export type Attendance = 'yes' | 'no' | 'unknown';
export type Outcome = 'pass' | 'fail' | 'unknown';

/** "Attended" is yes, "DidNotAttend" no, anything else unknown. */
export function readAttendance(source: XmlSource): Attendance {
  const text = getXmlText(rootElement(source), 'Attendance');
  return text === 'Attended' ? 'yes' : text === 'DidNotAttend' ? 'no' : 'unknown';
}

/** "Pass" is pass, "Fail" fail, anything else unknown. */
export function readOutcome(source: XmlSource): Outcome {
  const text = getXmlText(rootElement(source), 'Outcome');
  return text === 'Pass' ? 'pass' : text === 'Fail' ? 'fail' : 'unknown';
}

/** The registrant's circle colour; undefined leaves the circle its default blue. */
export function registrationCircleColour(status: string, eventStatusText: string, attendance: Attendance): Colour | undefined {
  if (status === 'Cancelled') return 'gray';
  if (eventStatusText === 'Completed') {
    return attendance === 'yes' ? 'green' : attendance === 'no' ? 'gray' : 'blue';
  }
  return undefined;
}
