/** Resolves with whether the image loaded; one the page already shows or preloads is not fetched again. */
export function imageLoaded(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}
