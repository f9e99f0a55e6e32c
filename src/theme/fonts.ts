// Fonts are bundled with the app, never fetched from a third-party host. Inter carries English text and
// every figure (weights up to 900 for the large amounts); only its latin subset is needed.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/latin-900.css';
import './plex.css';
