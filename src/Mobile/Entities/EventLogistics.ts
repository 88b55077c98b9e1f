/*
 * Turns one logistics element into two pairs of setup and details, catering and room, filled once
 * in the constructor; the details texts are read one element deeper, from "Content", and for the
 * room from "RoomSetupDetails".
 */
import { getXmlText, rootElement, type XmlSource } from '../../Utils/xml';

export interface LogisticsItem {
  setup: string;
  /** Rich text as sent. */
  details: string;
}

/** Catering and room arrangements ("EventLogistics" or "EventSessionLogistics" element). */
export class EventLogistics {
  readonly catering: LogisticsItem;
  readonly room: LogisticsItem;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    this.catering = { setup: getXmlText(el, 'CateringSetup'), details: getXmlText(el, 'CateringDetails', 'Content') };
    this.room = { setup: getXmlText(el, 'RoomSetup'), details: getXmlText(el, 'RoomSetupDetails', 'Content') };
  }
}
