// Self-hosted so the app looks the same offline. Only the weights the screens use: Montserrat at
// 400 and 700, Inter at 300, 400 and 700. Every face is `font-display: swap`, so text shows at
// once in a fallback font and never waits for a font file.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
