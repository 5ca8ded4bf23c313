// What a screen says when the back end did not answer and its write was kept for later.
export const KEPT_INSTALL_NOTE =
  'No connection: the install is kept and will be sent when the connection is back.';
export const KEPT_REMOVAL_NOTE =
  'No connection: the removal is kept and will be sent when the connection is back.';
export const KEPT_NOTE_NOTE =
  'No connection: the note is kept and will be sent when the connection is back.';
