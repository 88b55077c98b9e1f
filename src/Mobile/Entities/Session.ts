import { getXmlLinkNodeByName, getXmlText, hasContent, rootElement, type XmlSource } from '../../Utils/xml';
import { Event, registerSessionType } from './Event';

/**
 * One session of an event ("EventSession" element): an event read by the same reader, with its own
 * identity and name and its own places for venue, room, logistics and registration figures.
 */
export class Session extends Event {
  /** The event the session belongs to, when its "Event" link is expanded (or attached later). */
  parentEvent: Event | undefined;

  constructor(source?: XmlSource) {
    super(source);
    const parent = getXmlLinkNodeByName(rootElement(source), 'Event');
    if (hasContent(parent)) {
      this.parentEvent = new Event(parent);
      this.deriveSessionInformationFromEvent(this, this.parentEvent);
    }
  }

  protected override readsAsSession(): boolean {
    return true;
  }

  /** The session's own venue name; "" without a venue. */
  protected override getLocationName(el: Element | null): string {
    const venue = this.getVenueInfoXml(el);
    return venue ? getXmlText(venue, 'Name') : '';
  }

  protected override getVenueInfoXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(this.venueDetails(el), 'Venue');
  }

  protected override getRoomInfoXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(this.venueDetails(el), 'VenueRoom');
  }

  protected override getLogisticsXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'Logistics', 'EventSessionLogistics');
  }

  protected override getRegistrationCountXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'RegistrationSummaryCounts', 'EventSessionRegistrationSummaryCounts');
  }

  protected override getRegistrationSettingsXml(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'RegistrationSettings', 'EventSessionRegistrationSettings');
  }

  private venueDetails(el: Element | null): Element | null {
    return getXmlLinkNodeByName(el, 'VenueDetails', 'EventSessionVenueDetails');
  }

  /** "Day 1 (5-Mar-2018 9:00 AM)". */
  override getFilterTitleValue(): string {
    return `${this.name} (${this.startDateFormatted})`;
  }
}

registerSessionType(Session);
