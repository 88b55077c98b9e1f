// The screens' state of a record (which item a page shows of it, the list last loaded for it,
// whether a row's menu is open) is kept by the feature that owns the screen, keyed by the record.
// The records take these bases, on which each owning feature puts its field when it loads, under
// the name the record's readers know; the feature adds the field to the base's type beside it.
export class EventScreenState {}
export class RegistrationScreenState {}
export class ContactScreenState {}
