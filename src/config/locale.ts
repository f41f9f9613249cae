/** The one locale the app writes its texts, dates and amounts in. */
export const APP_LOCALE = 'en-US';
