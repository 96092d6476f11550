/**
 * Pictures are served from the app's origin, so one that could run script or reach out would
 * act with the app's rights. A picture may only draw: no script, no event handlers, no
 * embedded documents, no animation that could rewrite a link, no reference outside itself.
 */
const RULES: [RegExp, string][] = [
  [/<\s*script\b/i, 'holds a script'],
  [/<\s*foreignObject\b/i, 'holds a foreignObject'],
  [/<\s*(iframe|embed|object|audio|video|handler|listener)\b/i, 'embeds another document'],
  [/<\s*(set|animate|animateMotion|animateTransform|discard)\b/i, 'holds an animation'],
  [/\son[a-z]+\s*=/i, 'has an event handler'],
  [/javascript:/i, 'holds a javascript: address'],
  [/<!\s*(DOCTYPE|ENTITY)/i, 'declares a document type or entities'],
  [/<\?xml-stylesheet/i, 'names a style sheet'],
  [/@import/i, 'imports a style sheet'],
  [/\s(?:xlink:)?(?:href|src)\s*=\s*["'](?!#)/i, 'refers to something outside itself'],
  [/url\(\s*["']?(?!#)/i, 'refers to something outside itself'],
];

/** What makes the picture unsafe, or undefined when it only draws. */
export function unsafePicture(svg: string): string | undefined {
  if (!/<svg[\s>]/.test(svg)) return 'is not an SVG picture';
  return RULES.find(([rule]) => rule.test(svg))?.[1];
}
