/** Class on the html element that selects the dark variables of palette.css. */
export const DARK_CLASS = 'theme-dark';
