import { appLifecycle } from '../lifecycle/app_lifecycle';

type Teardown = () => void;

const teardowns = new Set<Teardown>();
let ended = false;

/** Registers work that must run when the app ends in place; returns the function that takes it back. */
export function onAppEnd(teardown: Teardown): () => void {
  teardowns.add(teardown);
  return () => teardowns.delete(teardown);
}

/** Closes the app; a tab the user opened cannot be closed by script, so the app then ends in place. */
export function closeApp(): void {
  if (ended) return;
  appLifecycle().report('detached');
  window.close();
  if (!window.closed) endInPlace();
}

/** A web page has no exit code: it ends in place like `closeApp`. */
export function exitProcess(code: number): void {
  if (ended) return;
  appLifecycle().report('detached');
  endInPlace(code);
}

function endInPlace(code = 0): void {
  ended = true;
  const errors: unknown[] = [];
  for (const teardown of [...teardowns]) {
    try {
      teardown();
    } catch (error) {
      errors.push(error);
    }
  }
  teardowns.clear();
  // Any media element the teardowns did not know of must still fall silent.
  for (const media of document.querySelectorAll('audio, video')) {
    (media as HTMLMediaElement).pause();
  }
  showClosedPage(code);
  if (errors.length > 0) throw new AggregateError(errors, 'The app did not end cleanly');
}

function showClosedPage(code: number): void {
  const page = document.createElement('main');
  page.className = 'app-closed';
  page.setAttribute('data-exit-code', String(code));
  const title = document.createElement('h1');
  title.textContent = 'The app is closed';
  const hint = document.createElement('p');
  hint.textContent = 'You can close this tab, or reload it to start again.';
  page.append(title, hint);
  document.body.replaceChildren(page);
  document.title = 'Closed';
}
