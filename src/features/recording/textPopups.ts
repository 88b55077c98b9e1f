// The comment and grade popups' state: their fields, and what each does when confirmed.
import { Application } from '../../Mobile/Application';
import { TextEntry } from '../../Mobile/TextEntry';
import { forwardField, perRecord } from '../../Utils/recordState';

type SaveText = ((text: string) => void) | null;

export interface TextPopupsState {
  readonly commentEntry: TextEntry;
  readonly gradeEntry: TextEntry;
  onSaveComment: SaveText;
  onSaveGrade: SaveText;
}

export const textPopups = perRecord((_app: Application): TextPopupsState => ({
  commentEntry: new TextEntry(), gradeEntry: new TextEntry(), onSaveComment: null, onSaveGrade: null,
})).of;

forwardField(Application.prototype, 'commentEntry', (app) => textPopups(app).commentEntry);
forwardField(Application.prototype, 'gradeEntry', (app) => textPopups(app).gradeEntry);
forwardField(Application.prototype, 'onSaveComment', (app) => textPopups(app).onSaveComment, (app, save) => { textPopups(app).onSaveComment = save; });
forwardField(Application.prototype, 'onSaveGrade', (app) => textPopups(app).onSaveGrade, (app, save) => { textPopups(app).onSaveGrade = save; });

declare module '../../Mobile/Application' {
  interface Application {
    /** The comment popup's field (`textPopups`). */
    readonly commentEntry: TextEntry;
    /** The grade popup's field. */
    readonly gradeEntry: TextEntry;
    /** What the comment popup does when confirmed. */
    onSaveComment: SaveText;
    /** What the grade popup does when confirmed. */
    onSaveGrade: SaveText;
  }
}
