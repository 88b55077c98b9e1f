/*
 * Holds the two ways of building entities to the same result: directly from elements inside the
 * answer, and from each element serialised and parsed again alone. Direct building is what the
 * resources use, so the copies serve as the reference. The utils context is shared state, set
 * before the tests and restored after each one that changes it.
 */
import { DOMParser as XmldomParser, XMLSerializer as XmldomSerializer } from '@xmldom/xmldom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { fixtureElements, type FixtureName } from '../../../test/fixtures/load';
import { XmldomXml } from '../../platform/fake';
import { setUtilsContext } from '../../Utils/context';
import { Event } from '../Entities/Event';
import { Registration } from '../Entities/Registration';
import { Session } from '../Entities/Session';
import { buildEntities, buildEntitiesFromCopies } from './entityBuilding';

beforeAll(() => {
  useTestContext({ zone: 'Pacific/Auckland' });
  setUtilsContext({ xml: new XmldomXml() });
});
afterAll(() => {
  resetTestContext();
  setUtilsContext({ xml: null });
});

// The resources build entities from the answer's elements where they stand; this must give the
// same records as building each from a document of its own.
describe('entities built from answer elements', () => {
  // Each row pairs a fixture with its record element and entity; `Registration` has to read both
  // 'Registration' and 'EventSessionRegistration' elements.
  it.each<[FixtureName, string, (el: Element) => object]>([
    ['events-list', 'Event', (el) => new Event(el)],
    ['sessions-list', 'EventSession', (el) => new Session(el)],
    ['event-registrations', 'Registration', (el) => new Registration(el)],
    ['session-registrations', 'EventSessionRegistration', (el) => new Registration(el)],
    ['registration-by-id', 'Registration', (el) => new Registration(el)],
    ['contact-history', 'Registration', (el) => new Registration(el)],
  ])('equal those built from re-parsed copies: %s', (fixture, tagName, make) => {
    const elements = fixtureElements(fixture, tagName);
    const direct = buildEntities(elements, make);
    const copies = buildEntitiesFromCopies(elements, make);
    // Two empty lists would be equal, so a fixture without matching elements must fail here.
    expect(direct.length).toBeGreaterThan(0);
    expect(direct).toEqual(copies);
  });

  // Control for the tests above: entities of two different events must compare as unequal, or the
  // equality checks would prove nothing.
  it('report a difference the comparison would see', () => {
    const [first, second] = fixtureElements('events-list', 'Event');
    expect(buildEntities([first!], (el) => new Event(el))).not.toEqual(buildEntitiesFromCopies([second!], (el) => new Event(el)));
  });
});

describe('copies without the platform\'s XML reader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setUtilsContext({ xml: new XmldomXml() });
  });

  const elements = () => fixtureElements('events-list', 'Event');
  const make = (el: Element) => new Event(el);

  it('are parsed by the global parser and equal those built directly', () => {
    const expected = buildEntities(elements(), make);
    // `buildEntitiesFromCopies` looks at the context on each call; with null it turns to the
    // global `DOMParser`.
    setUtilsContext({ xml: null });
    vi.stubGlobal('DOMParser', XmldomParser);
    vi.stubGlobal('XMLSerializer', XmldomSerializer);
    expect(buildEntitiesFromCopies(elements(), make)).toEqual(expected);
  });

  // Without a parser the helper throws its own message; an error document becomes null and a
  // missing root is caught later, so both end in the same text.
  it.each([
    ['no parser', undefined, 'XML parser cannot be null'],
    ['a parser that reports an error', class {
      parseFromString() { return new XmldomParser().parseFromString('<parsererror>bad</parsererror>', 'application/xml'); }
    }, 'The element cannot be read'],
    ['a parser that gives no root', class {
      /**
       * The empty `getElementsByTagName` is needed because the search for 'parsererror' runs
       * before the root is checked.
       */
      parseFromString() { return { documentElement: null, getElementsByTagName: () => [] }; }
    }, 'The element cannot be read'],
  ])('fail plainly with %s', (_name, parser, message) => {
    const list = elements();
    setUtilsContext({ xml: null });
    vi.stubGlobal('DOMParser', parser);
    vi.stubGlobal('XMLSerializer', XmldomSerializer);
    expect(() => buildEntitiesFromCopies(list, make)).toThrow(message);
  });
});
