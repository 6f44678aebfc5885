export interface FailurePage {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
}

/** Replaces the page with a plain notice and a button that loads the app again. */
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
