// Browser side of the entities benchmark: the page's own DOMParser and XMLSerializer.
import { measureEventsPage, type EntityTimings } from '../entitiesMeasure';
import { setUtilsContext } from '../../src/Utils/context';
import { setEntityContext } from '../../src/Mobile/Entities/context';
import { UserTimeZone } from '../../src/Mobile/UserTimeZone';

/**
 * Shares one parser and one serializer between the entity code's context and the timed work, and
 * returns the timings to the caller of run.
 */
const parser = new DOMParser();
const serializer = new XMLSerializer();
const xml = {
  // Malformed text does not throw here: DOMParser answers with a document holding a parsererror
  // element.
  parse: (text: string) => parser.parseFromString(text, 'application/xml'),
  serialize: (node: Node) => serializer.serializeToString(node),
};

export function run(text: string, rounds: number): EntityTimings {
  setUtilsContext({ xml: { parse: xml.parse, serialize: xml.serialize } });
  setEntityContext({
    platform: 'ANDROID',
    userTimeZone: new UserTimeZone({ timeZone: { deviceZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone } }),
  });
  return measureEventsPage(text, xml, rounds);
}
