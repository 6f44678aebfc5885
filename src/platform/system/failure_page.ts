export interface FailurePage {
  readonly title: string;
  readonly message: string;
  /** Label of the button that loads the app again. */
  readonly retryLabel: string;
}

/**
 * Replaces the page with a plain notice and a button that loads the app again: what is left to
 * show when the app fails before any screen of its own exists. Like the closed page, it is an
 * `app-closed` page, which the app's stylesheet dresses.
 */
export function showFailurePage({ title, message, retryLabel }: FailurePage): void {
  const page = document.createElement('main');
  page.className = 'app-closed';
  page.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = message;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = retryLabel;
  retry.addEventListener('click', () => location.reload());
  page.append(heading, text, retry);
  document.body.replaceChildren(page);
}
