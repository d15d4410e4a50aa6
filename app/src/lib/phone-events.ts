// Names of the events the phone's bridge dispatches on `document`: a press of the back button,
// the app going to the background and coming back. A plain web view sends none of them.

export const BACK_BUTTON_EVENT = "backbutton";
export const PAUSE_EVENT = "pause";
export const RESUME_EVENT = "resume";
