/** Small inline icons of the test screen; decorative, so hidden from screen readers. */
const svg = (body: string, cls: string): string => `<svg class="icon ${cls}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * The closed outline both star icons share, so filled and unfilled keep the same shape. It spans
 * 2.8 to 21.2 across the 24-unit box, which leaves room for the outline's stroke, half of whose
 * width of 2 falls outside the path.
 */
const STAR = 'M12 2.8l2.8 5.8 6.4.9-4.6 4.5 1.1 6.4L12 17.4l-5.7 3 1.1-6.4-4.6-4.5 6.4-.9z';

/**
 * Markup strings built once, at load. currentColor makes them follow the surrounding text colour;
 * the warning's inner mark is fixed white.
 */
export const icons = {
  starOutline: svg(`<path d="${STAR}" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>`, 'icon-star'),
  starFilled: svg(`<path d="${STAR}" fill="currentColor"/>`, 'icon-star filled'),
  share: svg(
    '<g fill="currentColor"><circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/></g>' +
      '<path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" stroke="currentColor" stroke-width="2"/>',
    'icon-share',
  ),
  warning: svg(
    '<path d="M12 3L2 21h20z" fill="currentColor"/><path d="M12 10v5M12 17.5v.5" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
    'icon-warning',
  ),
  speaker: svg(
    '<path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor"/><path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>',
    'icon-speaker',
  ),
  close: svg('<path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/>', 'icon-close'),
};
