// Fonts are bundled with the app, never fetched from a third-party host. The build subsets them to
// the characters of the app's text (see scripts/font_subset.ts): Inter for Latin text and every
// figure, Plex for Arabic letters, each face fetched only for the characters a page shows.
import 'virtual:vevaviz-fonts.css';
