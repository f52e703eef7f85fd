/** A category of the content site that the app names itself, under its own label. */
export interface ContentCategory {
  label: string;
  id: number;
}

/**
 * The home screen's sections, in order: each has its grid on home, its entry in the drawer and in the
 * search menu, and its request among the home screen's first ones.
 */
export const HOME_SECTIONS: readonly ContentCategory[] = [
  { label: 'SERIAVON', id: 375 },
  { label: 'PROGRAMS', id: 6 },
];
