/** Subject of a shared text: questions get the fixed quiz line, other shares name their source. */
export function shareSubject(tipo: string): string {
  return tipo === 'examen' ? '¿Sabes la respuesta correcta?' : tipo;
}

/** The app text shared from the home header; `dgt` is the examining-body phrase in force. */
export function homeShareText(webDomain: string, dgt: string): string {
  return (
    `${webDomain} dispone de más de 3500 tests de conducir online gratis, manual oficial ${dgt}` +
    ' y audiolibros explicativos para sus usuarios de forma gratuita. Además, gracias a nuestros' +
    ' contenidos online puedes realizar tu curso cuando y desde dónde quieras.'
  );
}
