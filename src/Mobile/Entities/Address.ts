import { getXmlText, rootElement, type XmlSource } from '../../Utils/xml';
import { entityContext } from './context';

function joinNonEmpty(values: string[]): string {
  return values.filter((v) => v !== '').join(', ');
}

/** A venue's physical address ("Address" element) with its derived texts. */
export class Address {
  readonly streetLine1: string;
  readonly streetLine2: string;
  readonly streetLine3: string;
  readonly streetLine4: string;
  readonly suburbOrRegion: string;
  readonly city: string;
  readonly stateOrProvince: string;
  readonly postCode: string;
  readonly country: string;
  readonly addressLine5: string;
  readonly mapUrl: string;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    this.streetLine1 = getXmlText(el, 'StreetLine1');
    this.streetLine2 = getXmlText(el, 'StreetLine2');
    this.streetLine3 = getXmlText(el, 'StreetLine3');
    this.streetLine4 = getXmlText(el, 'StreetLine4');
    this.suburbOrRegion = getXmlText(el, 'SuburbOrRegion');
    this.city = getXmlText(el, 'City');
    this.stateOrProvince = getXmlText(el, 'StateOrProvince');
    this.postCode = getXmlText(el, 'PostCode');
    this.country = getXmlText(el, 'Country');
    this.addressLine5 = this.getAddressString();
    this.mapUrl = this.getMapUrl();
  }

  /** Street lines and suburb, the non-empty ones joined by ", ". */
  getVenueAddress(): string {
    return joinNonEmpty([this.streetLine1, this.streetLine2, this.streetLine3, this.streetLine4, this.suburbOrRegion]);
  }

  /** City first, then the venue address, state, post code and country. */
  getMapAddress(): string {
    return joinNonEmpty([this.city, this.getVenueAddress(), this.stateOrProvince, this.postCode, this.country]);
  }

  /** A map link for the device: "geo:" on Android, "maps:" elsewhere; the address is not encoded. */
  getMapUrl(): string {
    const prefix = entityContext.platform.toUpperCase() === 'ANDROID' ? 'geo:0,0?q=' : 'maps://?q=';
    return prefix + this.getMapAddress();
  }

  /** The locality line: "Northside, Springfield 90". */
  getAddressString(): string {
    let line = this.suburbOrRegion;
    const rest = [this.city, this.stateOrProvince, this.postCode].filter((v) => v !== '');
    if (line !== '' && rest.length > 0) line += ',';
    for (const value of rest) line += ` ${value}`;
    return line;
  }
}
