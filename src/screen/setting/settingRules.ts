/** The version the Setting page shows: a constant of the build, not the installed package's. */
export const APP_VERSION_TEXT = '1.1.1';

/** The scaling bound of a picked profile photo. */
export const PHOTO_BOUNDS = { maxWidth: 1024, maxHeight: 1024 };
