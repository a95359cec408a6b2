// Stands in for the `color` package in production web builds. There only the navigator's header
// uses it: a color's alpha (for a transparent header) and a color at another alpha (its search
// bar). The browser parses every CSS color itself, so the package's parser and conversion
// tables (about 7 KB gzipped) stay out of the first load; other calls are not in the web build.
// The colors it writes are the package's, in rgb() form (the package keeps an hsl() an hsl()).
let canvas = null;

function channels(value) {
  canvas ??= document.createElement('canvas').getContext('2d');
  // A value the browser cannot read leaves the last one, so it starts from a known one.
  canvas.fillStyle = '#000';
  canvas.fillStyle = String(value);
  const style = canvas.fillStyle;
  if (style.startsWith('#')) {
    return [1, 3, 5].map((at) => parseInt(style.slice(at, at + 2), 16)).concat(1);
  }
  const [r, g, b, a = 1] = /\(([^)]*)\)/.exec(style)[1].split(',').map(Number);
  return [r, g, b, a];
}

function CssColor(value, alpha) {
  if (!(this instanceof CssColor)) return new CssColor(value, alpha);
  this.values = Array.isArray(value) ? value : channels(value);
  if (alpha !== undefined) this.values = [...this.values.slice(0, 3), alpha];
}

CssColor.prototype.alpha = function alpha(value) {
  if (value === undefined) return this.values[3];
  return new CssColor(this.values, Math.max(0, Math.min(1, value)));
};

// As the package writes it: rgb() when opaque, rgba() otherwise.
CssColor.prototype.string = function string() {
  const [r, g, b, a] = this.values.map((n, i) => (i < 3 ? Math.round(n) : n));
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
};

module.exports = CssColor;
