// The region choice of a registration link: what to do with the link once it is known, the verb
// the choice shows and the region picked.
import { bound, type Bound } from '../../Bindings/Bound';
import { Application } from '../../Mobile/Application';
import { forwardField, perRecord } from '../../Utils/recordState';

type LinkAction = ((link: string) => void) | null;

export interface RegionChoiceState {
  /** The pending link action. */
  pick: LinkAction;
  /** "Open" or "Send". */
  readonly verb: Bound<string>;
  /** The short name of the region picked. */
  readonly region: Bound<string>;
}

export const regionChoice = perRecord((_app: Application): RegionChoiceState => ({ pick: null, verb: bound(''), region: bound('') })).of;

forwardField(Application.prototype, 'pickRegionCallback', (app) => regionChoice(app).pick, (app, pick) => { regionChoice(app).pick = pick; });
forwardField(Application.prototype, 'regionSelectVerb', (app) => regionChoice(app).verb);
forwardField(Application.prototype, 'selectedRegion', (app) => regionChoice(app).region);

declare module '../../Mobile/Application' {
  interface Application {
    /** What to do with the registration link once it is known (`regionChoice`). */
    pickRegionCallback: LinkAction;
    /** The verb the region choice shows. */
    readonly regionSelectVerb: Bound<string>;
    /** The short name picked in the region choice. */
    readonly selectedRegion: Bound<string>;
  }
}
