import { descendants, getAttributeValue, getXmlText, readInteger, rootElement, type XmlSource } from '../../Utils/xml';

/** A region in which an event is advertised ("Region" element). */
export class Region {
  readonly regionID: number | undefined;
  readonly name: string;
  readonly shortName: string;
  /** The "href" of the last "self" link inside the element. */
  readonly link: string | undefined;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    this.regionID = readInteger(getXmlText(el, 'RegionID'));
    this.name = getXmlText(el, 'Name');
    this.shortName = getXmlText(el, 'ShortName');
    const selfLinks = descendants(el, 'Link').filter((l) => l.getAttribute('rel') === 'self');
    this.link = getAttributeValue(selfLinks[selfLinks.length - 1], 'href');
  }
}
