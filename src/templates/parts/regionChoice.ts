// The region choice of a registration link action: the verb of the action that opened it and the event's regions.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../features';
import type { Event } from '../../Mobile/Entities/Event';
import { dialogPopup } from './popups';

export function regionChoice(app: Application): TemplateResult | typeof nothing {
  const event = app.selectedEvent.get() as Event | null;
  const selected = app.selectedRegion.get();
  return dialogPopup(app, 'popupRegionChoice', 'Choose a region', html`
    <span>Pick a region to ${app.regionSelectVerb.get()} the Registration link for.</span>
    <select class="region-select" aria-label="Region"
      @change=${(e: globalThis.Event) => app.selectedRegion.set((e.target as HTMLSelectElement).value)}>
      ${(event?.regions ?? []).map((r) => html`<option value=${r.shortName} ?selected=${r.shortName === selected}>${r.name}</option>`)}
    </select>`, [['Choose Region', () => app.chooseRegionClick()], ['Cancel', () => app.cancelRegionChoice()]]);
}
