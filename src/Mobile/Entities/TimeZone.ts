import { getXmlText, readInteger, rootElement, type XmlSource } from '../../Utils/xml';

/** A zone from the service's "TimeZone" element; empty when there is none. */
export class TimeZone {
  readonly zoneName: string;
  readonly timeZoneID: number | undefined;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    this.zoneName = getXmlText(el, 'Description');
    this.timeZoneID = readInteger(getXmlText(el, 'TimeZoneID'));
  }
}
