/** Marks the app's own script among the scripts the built page preloads. */
export const APP_SCRIPT_ATTRIBUTE = 'data-app-script';
