// The app's name, as its windows, its screens and its documents show it.
export const applicationName = 'VARNEK Ornavel';
