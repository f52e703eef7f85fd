/** The app's files, as the built page lists them for its early start script: its entry, the scripts the entry imports and its style sheets. */
export interface AppFiles {
  entry: string;
  scripts: string[];
  styles: string[];
  /** The scripts the app imports on demand as its home screen starts, which the page asks for with the entry. */
  homeImports: string[];
}

/** The id of the page's data block that holds them; only the built page has it. */
export const APP_FILES_ID = 'app-files';

export function readAppFiles(): AppFiles | undefined {
  const text = document.getElementById(APP_FILES_ID)?.textContent;
  return text ? (JSON.parse(text) as AppFiles) : undefined;
}
