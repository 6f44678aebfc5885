/**
 * Sets CSS custom properties on the document's root, where every stylesheet can read them with
 * `var(--name)`.
 */
export function setRootStyleVariables(variables: Readonly<Record<string, string>>): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}
