// The published namespace: `Pellar.Utils`, `Pellar.Mobile` with its groups.
import * as UtilsText from './Utils/text';
import * as UtilsDevice from './Utils/device';
import {
  escapeXml, getBooleanXml, getChildLinks, getLinkXmlByName, getXmlLinkNodeByName, getXmlNode, getXmlText, outerHTML,
} from './Utils/xml';
import {
  areDatesSameLocalDay, areDatesSameLocalMonth, areDatesSameLocalYear, buildDateString, buildDurationString,
  getDurationString, getPeriod,
} from './Utils/dates';
import * as Entities from './Mobile/Entities';
import * as Constants from './Mobile/Constants';
import { Application } from './Mobile/Application';
import { FailureStatus } from './Mobile/Kernel/FailureStatus';
import { ApiUrlProvider } from './Mobile/ApiUrlProvider';
import { VersionManager } from './Mobile/VersionManager';
import { UserTimeZone } from './Mobile/UserTimeZone';
import { ScrollManager } from './Mobile/ScrollManager';
import { AuthService } from './Mobile/AuthService';
import { AjaxResource } from './Mobile/AjaxResource';
import { AlertManager } from './Mobile/AlertManager';
import { ErrorTextManager } from './Mobile/ErrorTextManager';
import { ExternalUrlManager } from './Mobile/ExternalUrlManager';
import { DataCache } from './Mobile/Storage/DataCache';
import { DataProvider } from './Mobile/DataProvider';
import * as Resources from './Mobile/Resources';
import { Memory } from './Mobile/Storage/Memory';

/**
 * The text and device helpers are spread in first, so a member named further down wins if a name
 * occurs twice. The XML helpers can be reached both directly and through Xml, and both names lead
 * to the same functions; outerHTML is named directly but not in the Xml group. A new export of the
 * text or device module appears here by itself, while one of the XML or date modules has to be
 * added by hand.
 */
export const Utils = {
  ...UtilsText,
  ...UtilsDevice,
  Xml: { getChildLinks, getLinkXmlByName, getXmlNode, getXmlLinkNodeByName, getXmlText, getBooleanXml, escapeXml },
  getChildLinks, getLinkXmlByName, getXmlNode, getXmlLinkNodeByName, getXmlText, getBooleanXml, escapeXml, outerHTML,
  getDurationString, buildDurationString, buildDateString,
  areDatesSameLocalDay, areDatesSameLocalMonth, areDatesSameLocalYear, getPeriod,
};

/**
 * Entities and Resources are listed name by name, so a new class in either stays out of the
 * namespace until it is added here. Constants are copied as a whole into a plain object, and new
 * ones come along by themselves. DataCache sits at the top level although it is imported from the
 * Storage folder, where the Storage group holds just Memory.
 */
export const Mobile = {
  Application,
  FailureStatus,
  ApiUrlProvider,
  VersionManager,
  UserTimeZone,
  ScrollManager,
  AuthService,
  AjaxResource,
  AlertManager,
  ErrorTextManager,
  ExternalUrlManager,
  DataCache,
  DataProvider,
  Constants: { ...Constants },
  Entities: {
    Event: Entities.Event, Session: Entities.Session, Registration: Entities.Registration,
    EventOptionRegistration: Entities.EventOptionRegistration, Contact: Entities.Contact, Address: Entities.Address,
    Venue: Entities.Venue, Room: Entities.Room, Region: Entities.Region, EventLogistics: Entities.EventLogistics,
    EventOption: Entities.EventOption, DateTime: Entities.DateTime, TimeZone: Entities.TimeZone,
  },
  Resources: {
    Resource: Resources.Resource, Events: Resources.Events, EventSessions: Resources.EventSessions,
    PresenterEvents: Resources.PresenterEvents, PresenterSessions: Resources.PresenterSessions,
    EventRegistrations: Resources.EventRegistrations, SessionRegistrations: Resources.SessionRegistrations,
    EventSessionRegistrations: Resources.EventSessionRegistrations, Registrations: Resources.Registrations,
    ContactRegistrations: Resources.ContactRegistrations, createResources: Resources.createResources,
  },
  Storage: { Memory },
};

/**
 * Holds the same two objects that are exported singly, so a member reached through Pellar.Mobile
 * is identical to the one reached through Mobile.
 */
export const Pellar = { Utils, Mobile };
