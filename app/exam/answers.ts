/**
 * The answers of a finished test, read back from the screen: per question the identifiers of
 * its marked rows joined by "-", questions joined by "||"; and the `orden` of every question.
 */
export interface Answers {
  respuestas: string;
  order_answser: string;
}

export function collectAnswers(area: ParentNode, t: number): Answers {
  const marked: string[] = [];
  const order: string[] = [];
  for (let n = 1; n <= t; n += 1) {
    const box = area.querySelector(`#quest_${n}`);
    marked.push([...(box?.querySelectorAll('.option.checked') ?? [])].map((row) => row.id).join('-'));
    order.push(box?.querySelector('.order_answer')?.textContent ?? '');
  }
  return { respuestas: marked.join('||'), order_answser: order.join('||') };
}
