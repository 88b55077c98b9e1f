import { getXmlLinkNodeByName, getXmlNode, getXmlText, rootElement, type XmlSource } from '../../Utils/xml';
import { Address } from './Address';
import { Contact } from './Contact';

/** Where an event takes place ("Venue" element). Parking and directions are rich text as sent. */
export class Venue {
  readonly name: string;
  readonly phone: string;
  readonly address: Address | undefined;
  readonly bookingContact: Contact | undefined;
  readonly parking: string | undefined;
  readonly directions: string | undefined;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    this.name = getXmlText(el, 'Name');
    this.phone = getXmlText(el, 'Phone');
    const address = getXmlLinkNodeByName(el, 'PhysicalAddress', 'Address');
    this.address = address ? new Address(address) : undefined;
    const contact = getXmlLinkNodeByName(el, 'BookingContact', 'Contact');
    this.bookingContact = contact ? new Contact(contact) : undefined;
    const facilities = getXmlLinkNodeByName(el, 'FacilityInformation', 'VenueFacilityInformation');
    this.parking = textIfPresent(facilities, 'Parking', 'Content');
    this.directions = textIfPresent(facilities, 'Directions', 'Content');
  }
}

/** The text at the path, or undefined when the element is missing. */
export function textIfPresent(element: Element | null, name1: string, name2?: string): string | undefined {
  const node = getXmlNode(element, name1, name2);
  return node ? (node.textContent ?? '') : undefined;
}
