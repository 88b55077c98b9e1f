/*
 * Reads one option registration together with its option, taking the first "EventOption" found at
 * any depth under the "Option" link. Without one, the ID '0' and a placeholder name are used, and
 * the units stay undefined even when "UnitsConsumed" was sent.
 */
import { descendants, getBooleanXml, getLinkXmlByName, getXmlText, rootElement, type XmlSource } from '../../Utils/xml';

/** A registrant's registration for an event option ("EventOptionRegistration" element). */
export class EventOptionRegistration {
  readonly status: string;
  readonly optionID: string;
  readonly optionName: string;
  readonly multipleUnits: boolean;
  readonly unitsConsumed: string | undefined;

  constructor(source?: XmlSource) {
    const el = rootElement(source);
    const option = descendants(getLinkXmlByName(el, 'Option'), 'EventOption')[0] ?? null;
    this.status = getXmlText(el, 'Status');
    this.optionID = option ? getXmlText(option, 'OptionID') : '0';
    this.optionName = option ? getXmlText(option, 'OptionName') : 'missing option name';
    this.multipleUnits = option ? getBooleanXml(option, 'MultipleUnits') : false;
    this.unitsConsumed = this.multipleUnits ? getXmlText(el, 'UnitsConsumed') : undefined;
  }
}
