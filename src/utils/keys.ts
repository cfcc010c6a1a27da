// Names under which the app remembers things between runs. Preferences hold the plain values; the
// password and the token go to the secure credential store only.
export const PreferenceKeys = {
  KEY_USER_EMAIL: 'KEY_USER_EMAIL',
  KEY_USER_NAME: 'KEY_USER_NAME',
  KEY_PREV_USER_EMAIL: 'KEY_PREV_USER_EMAIL',
  KEY_CABINETS_DATABASE_VERSION: 'KEY_CABINETS_DATABASE_VERSION',
  KEY_PRODUCTS_DATABASE_VERSION: 'KEY_PRODUCTS_DATABASE_VERSION',
  KEY_LOCATIONS_DATABASE_VERSION: 'KEY_LOCATIONS_DATABASE_VERSION',
  KEY_CHANGELOG_LAST_UPDATED: 'KEY_CHANGELOG_LAST_UPDATED',
  /**
   * What is kept of the change-log answer stored last (its digest, the server's validator and its
   * entry count, as JSON); present only while exactly that log is stored.
   */
  KEY_CHANGELOG_DIGEST: 'KEY_CHANGELOG_DIGEST',
  KEY_WORKDAY_START_TIME: 'KEY_WORKDAY_START_TIME',
  /** When the catalogue was last checked against the server, and last replaced (ms), for diagnostics. */
  KEY_CATALOGUE_CHECKED_AT: 'KEY_CATALOGUE_CHECKED_AT',
  KEY_CATALOGUE_REPLACED_AT: 'KEY_CATALOGUE_REPLACED_AT',
  /** A random id made once per installation; prefixes the idempotency keys of uploads. */
  KEY_INSTALL_ID: 'KEY_INSTALL_ID',
  /** The cabinet transformation in progress (its layout as JSON), kept until it is uploaded or abandoned. */
  KEY_TRANSFORMATION_IN_PROGRESS: 'KEY_TRANSFORMATION_IN_PROGRESS',
} as const;

export const SecureKeys = {
  KEY_USER_PASSWORD: 'KEY_USER_PASSWORD',
  KEY_USER_TOKEN: 'KEY_USER_TOKEN',
} as const;
