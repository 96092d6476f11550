import { chartRule } from './charts.js';

/** A tap on a `tab-menu-s` link: that tab and its content become current (the tap rules cancel the link's own navigation). */
export function tabTap(link: HTMLElement): void {
  const bar = link.closest('.tab-menu-s');
  const panel = link.closest('.panel');
  if (!bar || !panel) return;
  for (const other of bar.querySelectorAll('a')) other.classList.remove('active');
  link.classList.add('active');
  const target = (link.getAttribute('href') ?? '').replace(/^#/, '');
  for (const content of panel.querySelectorAll<HTMLElement>('.tab-content')) content.classList.toggle('active', content.dataset.id === target);
  if (target === 'item-2') chartRule();
}
