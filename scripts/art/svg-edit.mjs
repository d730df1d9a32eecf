// Small, strict edits on SVG source text: picture variants and animation
// frames are made by changing attributes of elements picked by id, so every
// source under art/ stays a plain SVG that opens in any editor or browser.

function escapeAttr(value) {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function rewriteTag(tag, attrs) {
  let out = tag;
  for (const [name, value] of Object.entries(attrs)) {
    const re = new RegExp(`(\\s${name}=)"[^"]*"`);
    const text = `"${escapeAttr(value)}"`;
    if (re.test(out)) {
      out = out.replace(re, `$1${text}`);
    } else {
      out = out.replace(/\s*(\/?)>$/, ` ${name}=${text}$1>`);
    }
  }
  return out;
}

/** Sets attributes on the root <svg> element. */
export function setRootAttrs(svg, attrs) {
  const m = /<svg\b[^>]*>/.exec(svg);
  if (!m) throw new Error('no <svg> root element');
  return svg.slice(0, m.index) + rewriteTag(m[0], attrs) + svg.slice(m.index + m[0].length);
}

/**
 * Sets attributes on the element whose id is `id`. A missing id is an error:
 * a renamed group in a source must not silently drop a variant.
 */
export function setAttrsById(svg, id, attrs) {
  const re = new RegExp(`<[A-Za-z][\\w:-]*\\b[^>]*\\sid="${id}"[^>]*>`, 'g');
  const hits = [...svg.matchAll(re)];
  if (hits.length === 0) throw new Error(`no element with id "${id}"`);
  if (hits.length > 1) throw new Error(`id "${id}" is used more than once`);
  const m = hits[0];
  return svg.slice(0, m.index) + rewriteTag(m[0], attrs) + svg.slice(m.index + m[0].length);
}

/**
 * Applies one variant description:
 *   color        root `color` (sources draw with currentColor)
 *   show / hide  ids whose display becomes inline / none
 *   attrs        { id: { name: value } } for anything else
 */
export function applyVariant(svg, variant = {}) {
  let out = svg;
  if (variant.color) out = setRootAttrs(out, { color: variant.color });
  for (const id of variant.show ?? []) out = setAttrsById(out, id, { display: 'inline' });
  for (const id of variant.hide ?? []) out = setAttrsById(out, id, { display: 'none' });
  for (const [id, attrs] of Object.entries(variant.attrs ?? {})) out = setAttrsById(out, id, attrs);
  return out;
}
