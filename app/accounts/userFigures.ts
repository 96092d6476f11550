import { sanitizeHtml } from '../shell/core/sanitize.js';
import type { SignInAnswer } from './signInAnswer.js';

// The figures and the notice live on the home panel, which is part of the start page.

function figureParts(label: string, value: unknown, suffix?: string): Node[] {
  const name = document.createElement('label');
  name.textContent = label;
  const parts: Node[] = [name, document.createTextNode(` ${String(value ?? '')}`)];
  if (suffix) {
    const small = document.createElement('small');
    small.textContent = suffix;
    parts.push(small);
  }
  return parts;
}

function fillFigure(id: string, parts: Node[]): void {
  document.getElementById(id)?.replaceChildren(...parts);
}

function showGreetingAndProgress(nombre: unknown, nivel: unknown, realizados: unknown): void {
  const name = document.querySelector('#myname label');
  if (name) name.textContent = String(nombre ?? '');
  fillFigure('lnivel', figureParts('Nivel:', nivel, '/100'));
  fillFigure('ltest', figureParts('Realizados:', realizados));
}

/** Greeting name and the three user figures of the signed-in box. */
export function showUserFigures(answer: SignInAnswer): void {
  showGreetingAndProgress(answer.nombre, answer.nivel_usuarios, answer.test_realizados);
  fillFigure('laprobados', figureParts('Aprobados:', answer.test_aprobados));
}

/** A new account: its name, level 0 and no tests yet, until the stored-login check brings the real figures. */
export function showNewUserFigures(nombre: unknown): void {
  showGreetingAndProgress(nombre, 0, 0);
}

const NOTICE_CLASS = /^(msg_|box_success$)/;
// A type is used as a class name only when it is a plain token.
const PLAIN_TYPE = /^[\w-]+$/;

/** The notice's text into the box `status`; null when the answer has none (the box keeps what it had). */
function fillStatus(answer: SignInAnswer): HTMLElement | null {
  const box = document.getElementById('status');
  const notice = answer.aviso_status;
  if (!box || notice === null || notice === undefined || notice === '') return null;
  box.innerHTML = sanitizeHtml(String(notice));
  return box;
}

/** The notice as the Facebook sign-in shows it: its text, no type style added. */
export function showPlainNotice(answer: SignInAnswer): void {
  void fillStatus(answer);
}

/** The service's status notice, styled by its type; without one the box keeps what it had. */
function showStatusNotice(answer: SignInAnswer): void {
  const box = fillStatus(answer);
  if (!box) return;
  for (const name of [...box.classList]) if (NOTICE_CLASS.test(name)) box.classList.remove(name);
  const type = answer.aviso_type ?? '';
  box.classList.add(type !== '' && PLAIN_TYPE.test(type) ? `msg_${type}` : 'box_success');
}

/** What an accepted sign-in answer shows on the home panel. */
export function showSignedInFigures(answer: SignInAnswer): void {
  showUserFigures(answer);
  showStatusNotice(answer);
}
