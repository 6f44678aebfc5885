// Only the start's face is in the start-up stylesheet, which holds up the first paint (docs/architecture.md).
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
