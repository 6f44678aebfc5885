import { expect, test } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

/**
 * The icon as the launcher gets it: whether every pixel is opaque (it runs to the edges), and
 * the farthest light (artwork) pixel from the centre, as a share of the icon's width.
 */
function iconShape(src: string): Promise<{ width: number; height: number; opaque: boolean; reach: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onerror = () => reject(new Error(`${src} did not load`));
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      let opaque = true;
      let reach = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          if ((data[at + 3] ?? 0) < 255) opaque = false;
          // The background is navy to indigo; the artwork is blush.
          const light = 0.2126 * (data[at] ?? 0) + 0.7152 * (data[at + 1] ?? 0) + 0.0722 * (data[at + 2] ?? 0);
          if (light > 120) reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
        }
      }
      resolve({ width, height, opaque, reach });
    };
    image.src = src;
  });
}

test('the installed app has an identity of its own and icons that launchers can cut to their shape', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    id?: string;
    start_url: string;
    icons: ManifestIcon[];
    file_handlers?: { action: string; accept: Record<string, string[]> }[];
  };
  // The identity is the start page's address: the one browsers gave installs made before.
  expect(new URL(manifest.id ?? '', manifestUrl.origin).href).toBe(new URL(manifest.start_url, manifestUrl).href);
  // Playlists open with the installed app, on its start page, which takes them into the import.
  expect(manifest.file_handlers?.map((handler) => [new URL(handler.action, manifestUrl).href, Object.values(handler.accept).flat()])).toEqual([
    [new URL(manifest.start_url, manifestUrl).href, ['.m3u', '.m3u8', '.pls']],
  ]);

  const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
  expect(maskable.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of maskable) {
    const shape = await page.evaluate(iconShape, new URL(icon.src, manifestUrl).href);
    expect(`${shape.width}x${shape.height}`).toBe(icon.sizes);
    // Full bleed, and the artwork inside the safe circle (a radius of 40 % of the width) with
    // room to spare for the smallest cut, Android's circle of a third of the width.
    expect(shape.opaque).toBe(true);
    expect(shape.reach).toBeLessThan(1 / 3);
  }
});
