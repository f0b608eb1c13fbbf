// The web bundle's stand-in for the `color` package (metro.config.js resolves it here on the web). React
// Navigation's header, badge and button only ever ask a CSS colour for its alpha, a faded or darker copy and
// whether it is dark, and the package with its conversion tables is about 7 KB of the first page's gzipped code
// for that; the app draws none of them (its screens have no navigator header). The colour is read by the
// parser react-native-web already carries, into red, green and blue (the package keeps a colour written as hsl() in
// hsl), with the alpha to 1/255. Otherwise the answers are the package's own, down to its strings
// ("rgba(0, 0, 0, 0.5)", "hsl(0, 100%, 14.5%)").
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Channels = readonly [number, number, number];

function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

const clamp = (most: number) => (n: number) => Math.max(0, Math.min(most, n));
// The package holds each model's channels to their ranges whenever it makes a colour: a hue goes round the circle.
const LIMITS: Record<Model, readonly [(n: number) => number, (n: number) => number, (n: number) => number]> = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [(n) => ((n % 360) + 360) % 360, clamp(100), clamp(100)],
};

export class Color {
  readonly color: Channels;

  constructor(
    readonly model: Model,
    channels: Channels,
    readonly valpha: number,
  ) {
    const [a, b, c] = LIMITS[model];
    this.color = [a(channels[0]), b(channels[1]), c(channels[2])];
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color(this.model, this.color, Math.max(0, Math.min(1, value)));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): Color {
    return this.model === 'rgb' ? this : new Color('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl(): Color {
    return this.model === 'hsl' ? this : new Color('hsl', rgbToHsl(this.color), this.valpha);
  }

  darken(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return new Color('hsl', [h, s, l - l * ratio], this.valpha);
  }

  isDark(): boolean {
    // The YIQ brightness, as the package weighs it.
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(places = 1): string {
    const rounded = this.color.map(roundTo(places));
    const [a, b, c] = new Color(this.model, [rounded[0], rounded[1], rounded[2]], this.valpha).color;
    const parts = this.model === 'hsl' ? [a, b + '%', c + '%'] : [a, b, c].map(Math.round);
    if (this.valpha === 1) return this.model + '(' + parts.join(', ') + ')';
    return this.model + 'a(' + [...parts, this.valpha].join(', ') + ')';
  }

  toString(): string {
    return this.string();
  }
}

/** A CSS colour (or a copy of one), called with or without `new` as the package is. */
export default function color(value: string | Color): Color {
  if (value instanceof Color) return new Color(value.model, value.color, value.valpha);
  const argb = processColor(value);
  if (typeof argb !== 'number') throw new Error('Unable to parse color from string: ' + String(value));
  return new Color('rgb', [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], (argb >>> 24) / 255);
}
