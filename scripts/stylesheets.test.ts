import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Colours moved from inline styles into the stylesheets: a longhand written above its shorthand
// is silently reset by it (`border-color` then `border: 1px solid` draws the border in the text
// colour), and nothing on screen says so.

const shorthands: Record<string, readonly string[]> = {
  border: ['border-color', 'border-width', 'border-style'],
  background: ['background-color', 'background-image'],
  font: ['font-size', 'font-weight', 'font-family'],
  margin: ['margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  padding: ['padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
};

/** Each "selector: longhand, then shorthand" where the shorthand undoes the longhand above it. */
function overriddenLonghands(css: string): string[] {
  const found: string[] = [];
  for (const [, selector = '', body = ''] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const properties = body.split(';').map((declaration) => declaration.split(':')[0]?.trim() ?? '');
    properties.forEach((property, index) => {
      const shorthand = Object.keys(shorthands).find((name) => shorthands[name]?.includes(property));
      if (shorthand && properties.slice(index + 1).includes(shorthand)) found.push(`${selector.trim()}: ${property}, then ${shorthand}`);
    });
  }
  return found;
}

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('stylesheets', () => {
  it('finds a longhand that its shorthand below resets, and nothing else', () => {
    expect(overriddenLonghands('.a { border-color: red; border: 1px solid; } .b { border: 1px solid; border-color: red; }')).toEqual([
      '.a: border-color, then border',
    ]);
  });

  it('set no longhand that a shorthand below it resets', () => {
    const files = stylesheets('src');
    expect(files.length).toBeGreaterThan(10);
    expect(files.flatMap((file) => overriddenLonghands(readFileSync(file, 'utf8')).map((rule) => `${file}: ${rule}`))).toEqual([]);
  });
});
