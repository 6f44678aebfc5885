// Self-hosted so the app looks the same offline. The start's views (the splash, the no-connection
// view, the start-failure panel) are set in Montserrat alone, at 400 and 700: only those faces are
// in the start-up stylesheet, which holds up the first paint. Inter comes with the screens (see
// app/screen_fonts). Every face is `font-display: swap`, so text shows at once in a fallback
// font and never waits for a font file.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
