import { chartRule } from './charts.js';

/** A tap on a `tab-menu-s` link: that tab and its content become current; never a navigation. */
export function tabTap(link: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const bar = link.closest('.tab-menu-s');
  const panel = link.closest('.panel');
  if (!bar || !panel) return;
  for (const other of bar.querySelectorAll('a')) other.classList.remove('active');
  link.classList.add('active');
  const target = (link.getAttribute('href') ?? '').replace(/^#/, '');
  for (const content of panel.querySelectorAll<HTMLElement>('.tab-content')) content.classList.toggle('active', content.dataset.id === target);
  if (target === 'item-2') chartRule();
}
