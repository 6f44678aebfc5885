// Inter comes with the screens' code: nothing before them is set in it (docs/architecture.md).
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
