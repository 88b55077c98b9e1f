/*
 * Turns one contact element into a flat record whose fields are read once, in the constructor.
 * Simple texts come from elements by name, the position and organisation through nested links, and
 * the preferred name from a search of the custom fields. Missing texts read as "", while the ID,
 * position and preferred name can be undefined.
 */
import {
  descendants, getXmlLinkNodeByName, getXmlText, readInteger, rootElement, type XmlSource,
} from '../../Utils/xml';
import type { Registration } from './Registration';
import { ContactScreenState } from './screenState';

/** A person as the service sends it ("Contact" element). */
export class Contact extends ContactScreenState {
  readonly contactID: number | undefined;
  readonly firstName: string;
  readonly lastName: string;
  readonly name: string;
  readonly preferredName: string | undefined;
  readonly firstNameInitial: string;
  readonly status: string;
  readonly mobilePhone: string;
  readonly workPhone: string;
  readonly email: string;
  readonly position: string | undefined;
  readonly organisationName: string;
  /** The contact's registrations read so far (filled by the history screens). */
  registrations: { elements: Registration[]; lastSyncDate?: number } = { elements: [] };

  constructor(source?: XmlSource) {
    super();
    const el = rootElement(source);
    // Gives undefined when the text does not start with a number, so code that uses the ID as a
    // key must allow for that.
    this.contactID = readInteger(getXmlText(el, 'ContactID'));
    this.firstName = getXmlText(el, 'FirstName');
    this.lastName = getXmlText(el, 'LastName');
    this.name = `${this.firstName} ${this.lastName}`;
    this.preferredName = readPreferredName(el);
    this.firstNameInitial = this.firstName.charAt(0).toUpperCase();
    this.status = getXmlText(el, 'Status');
    // Removes tabs and line breaks as well as spaces: "021 555 0302" becomes "0215550302".
    this.mobilePhone = getXmlText(el, 'PhoneMobile').replace(/\s/g, '');
    this.workPhone = getXmlText(el, 'PhoneWork').replace(/\s/g, '');
    this.email = getXmlText(el, 'Email');
    const employment = getXmlLinkNodeByName(el, 'Employment', 'ContactEmployment');
    this.position = employment ? getXmlText(employment, 'Position') : undefined;
    // A missing employment passes through both lookups and ends as "", so only the position tells
    // that there was none.
    this.organisationName = getXmlText(getXmlLinkNodeByName(employment, 'Organisation'), 'Name');
  }

  getFullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }
}

/** The "PreferredName" custom field, when the contact has exactly one "CustomFields" element. */
function readPreferredName(contact: Element | null): string | undefined {
  // Two or more CustomFields elements are treated like none, because nothing says which of them
  // would count.
  const customFields = descendants(contact, 'CustomFields');
  if (customFields.length !== 1) return undefined;
  for (const field of descendants(customFields[0], 'Field')) {
    // The first match wins, and its value may be "", which callers must tell apart from undefined.
    if (getXmlText(field, 'Name') === 'PreferredName') return getXmlText(field, 'Value');
  }
  return undefined;
}
