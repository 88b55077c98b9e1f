import { getXmlText, readInteger, rootElement, type XmlSource } from '../../Utils/xml';

/** A room of a venue ("VenueRoom" element). The description is rich text as sent. */
export class Room {
  readonly roomID: number | undefined;
  readonly name: string;
  readonly capacity: string;
  readonly description: string;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    this.roomID = readInteger(getXmlText(el, 'VenueRoomID'));
    this.name = getXmlText(el, 'Name');
    this.capacity = getXmlText(el, 'Capacity');
    this.description = getXmlText(el, 'Description', 'Content');
  }
}
