// The published namespace: `Pellar.Utils`, `Pellar.Mobile` with its groups.
import * as UtilsText from './Utils/text';
import * as UtilsDevice from './Utils/device';
import * as Constants from './Mobile/Constants';
import { Application } from './Mobile/Application';
import { FailureStatus } from './Mobile/FailureStatus';
import { ApiUrlProvider } from './Mobile/ApiUrlProvider';
import { VersionManager } from './Mobile/VersionManager';
import { UserTimeZone } from './Mobile/UserTimeZone';
import { ScrollManager } from './Mobile/ScrollManager';
import { AuthService } from './Mobile/AuthService';
import { AjaxResource } from './Mobile/AjaxResource';

export const Utils = {
  ...UtilsText,
  ...UtilsDevice,
};

export const Mobile = {
  Application,
  FailureStatus,
  ApiUrlProvider,
  VersionManager,
  UserTimeZone,
  ScrollManager,
  AuthService,
  AjaxResource,
  Constants: { ...Constants },
  Entities: {} as Record<string, unknown>,
  Resources: {} as Record<string, unknown>,
  Storage: {} as Record<string, unknown>,
};

export const Pellar = { Utils, Mobile };
