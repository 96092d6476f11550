import { chartRule } from './charts.js';

/** Makes `current` the selected tab of its bar and shows its content in `panel`. */
export function selectTab(panel: Element, current: Element): void {
  for (const link of current.closest('.tab-menu-s')?.querySelectorAll('a') ?? []) {
    link.classList.toggle('active', link === current);
    link.setAttribute('aria-selected', String(link === current));
  }
  const target = (current.getAttribute('href') ?? '').replace(/^#/, '');
  for (const content of panel.querySelectorAll<HTMLElement>('.tab-content')) content.classList.toggle('active', content.dataset.id === target);
}

/** A tap on a `tab-menu-s` link: that tab and its content become current (the tap rules cancel the link's own navigation). */
export function tabTap(link: HTMLElement): void {
  const panel = link.closest('.panel');
  if (!link.closest('.tab-menu-s') || !panel) return;
  selectTab(panel, link);
  if (link.getAttribute('href') === '#item-2') chartRule();
}
