/** How the app names itself to the service; the browser build has its own answer beside this. */
export const userAgent: string | undefined = 'orvel-mobile-app';
