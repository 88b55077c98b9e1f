// The attendance progress of a listed item: the counts and a stacked bar, green for attended,
// red for did not attend, grey for unknown; the bar's empty rest stands for rows not read yet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { attendanceProgressTexts, progressShares, type AttendanceProgress } from '../../attendanceProgress';
import './attendanceBar.css';

function bar(p: AttendanceProgress, label: string): TemplateResult {
  const s = progressShares(p);
  return html`<div class="attendance-bar" role="img" aria-label=${label}>
    <span class="bar-part bar-attended" style=${`width:${s.attended}%`}></span>
    <span class="bar-part bar-absent" style=${`width:${s.didNotAttend}%`}></span>
    <span class="bar-part bar-unknown" style=${`width:${s.unknown}%`}></span>
  </div>`;
}

/** The record attendance page's bar: the counts above the stacked bar. */
export function attendanceProgressBar(p: AttendanceProgress | null): TemplateResult | typeof nothing {
  if (!p) return nothing;
  const texts = attendanceProgressTexts(p);
  return html`<div class="attendance-progress" role="status" aria-label="Attendance">
    <div class="progress-counts">
      <span class="tone-green">${texts[0]}</span><span class="tone-red">${texts[1]}</span><span class="progress-unknown">${texts[2]}</span>
      ${texts[3] ? html`<span class="progress-of">${texts[3]}</span>` : nothing}
    </div>
    ${bar(p, texts.join(', '))}
  </div>`;
}

/** The small bar beside the event details' registration figures, with its counts in small print (read out by the bar's label). */
export function smallAttendanceBar(p: AttendanceProgress | null): TemplateResult | typeof nothing {
  if (!p) return nothing;
  const counts = attendanceProgressTexts(p).join(', ');
  return html`<div class="attendance-small">${bar(p, `Attendance: ${counts}`)}<div class="attendance-small-counts" aria-hidden="true">${counts}</div></div>`;
}
