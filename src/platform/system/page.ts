export function pageElement(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The language of the page's text, which screen readers and hyphenation go by. */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}

/** Sets CSS custom properties on the page's root, where every stylesheet reads them as `var(--name)`. */
export function setRootStyleVariables(variables: Readonly<Record<string, string>>): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}
