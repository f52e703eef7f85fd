/** Where the browser tests serve the app; the local settings server answers only these origins. */
export const E2E_PORTS = {
  /** The production build most tests run against. */
  preview: 4173,
  /** The second production build of the CSP tests. */
  secondBuild: 4174,
  /** The development server of the StrictMode test. */
  devServer: 4175,
  /** The production build made for Android, which the Android shell tests serve at https://localhost/. */
  androidShell: 4176,
} as const;
