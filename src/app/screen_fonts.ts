// Inter, the screens' text face at 300, 400 and 700, fetched with the screens' code: nothing
// before the splash is set in it, so its faces stay out of the start-up stylesheet.
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
